// AES-256-GCM of one record straight into the caller's buffers. node:crypto hands every result back in a
// fresh buffer, which the collector reclaims only in large heaps; here nothing is allocated per call.
#include <limits.h>
#include <stdint.h>
#include <string.h>

#include <node_api.h>
#include <openssl/crypto.h>
#include <openssl/evp.h>

#define KEY_LEN 32
#define NONCE_LEN 12
#define TAG_LEN 16

typedef struct {
  uint8_t* data;
  size_t length;
} bytes_t;

static napi_value fail(napi_env env, const char* code, const char* message) {
  napi_throw_error(env, code, message);
  return NULL;
}

static int get_bytes(napi_env env, napi_value value, bytes_t* out) {
  bool is_typed = false;
  if (napi_is_typedarray(env, value, &is_typed) != napi_ok || !is_typed) return 0;
  napi_typedarray_type type;
  void* data = NULL;
  size_t length = 0;
  if (napi_get_typedarray_info(env, value, &type, &length, &data, NULL, NULL) != napi_ok) return 0;
  if (type != napi_uint8_array) return 0;
  out->data = data;
  out->length = length;
  return 1;
}

// In place is fine for GCM; a partial overlap is not.
static int overlaps(const bytes_t* a, const uint8_t* b, size_t n) {
  if (a->length == 0 || n == 0 || a->data == b) return 0;
  return a->data < b + n && b < a->data + a->length;
}

static int read_args(napi_env env, napi_callback_info info, bytes_t* args) {
  size_t argc = 6;
  napi_value argv[6];
  if (napi_get_cb_info(env, info, &argc, argv, NULL, NULL) != napi_ok || argc != 6) return 0;
  for (size_t i = 0; i < 6; i++)
    if (!get_bytes(env, argv[i], &args[i])) return 0;
  return 1;
}

// seal(key, nonce, plain, aad, out, tagOut)
static napi_value seal(napi_env env, napi_callback_info info) {
  bytes_t a[6];
  if (!read_args(env, info, a)) return fail(env, "ERR_INVALID_ARG_TYPE", "seal takes six Uint8Arrays");
  bytes_t key = a[0], nonce = a[1], plain = a[2], aad = a[3], out = a[4], tag = a[5];
  if (key.length != KEY_LEN || nonce.length != NONCE_LEN || tag.length != TAG_LEN)
    return fail(env, "ERR_INVALID_ARG_VALUE", "key must be 32 bytes, nonce 12, tag 16");
  if (out.length < plain.length || plain.length > INT_MAX || aad.length > INT_MAX)
    return fail(env, "ERR_INVALID_ARG_VALUE", "output shorter than the input");
  if (overlaps(&plain, out.data, plain.length))
    return fail(env, "ERR_INVALID_ARG_VALUE", "output partly overlaps the input");

  EVP_CIPHER_CTX* ctx = EVP_CIPHER_CTX_new();
  if (!ctx) return fail(env, "ERR_CRYPTO_OPERATION_FAILED", "out of memory");
  int n = 0, ok =
      EVP_EncryptInit_ex(ctx, EVP_aes_256_gcm(), NULL, NULL, NULL) == 1 &&
      EVP_CIPHER_CTX_ctrl(ctx, EVP_CTRL_GCM_SET_IVLEN, NONCE_LEN, NULL) == 1 &&
      EVP_EncryptInit_ex(ctx, NULL, NULL, key.data, nonce.data) == 1 &&
      (aad.length == 0 || EVP_EncryptUpdate(ctx, NULL, &n, aad.data, (int)aad.length) == 1) &&
      (plain.length == 0 || EVP_EncryptUpdate(ctx, out.data, &n, plain.data, (int)plain.length) == 1) &&
      EVP_EncryptFinal_ex(ctx, out.data + plain.length, &n) == 1 &&
      EVP_CIPHER_CTX_ctrl(ctx, EVP_CTRL_GCM_GET_TAG, TAG_LEN, tag.data) == 1;
  EVP_CIPHER_CTX_free(ctx);  // also wipes the key schedule
  if (!ok) return fail(env, "ERR_CRYPTO_OPERATION_FAILED", "AES-GCM encryption failed");
  return NULL;
}

// open(key, nonce, ciphertext, tag, aad, out)
static napi_value open_record(napi_env env, napi_callback_info info) {
  bytes_t a[6];
  if (!read_args(env, info, a)) return fail(env, "ERR_INVALID_ARG_TYPE", "open takes six Uint8Arrays");
  bytes_t key = a[0], nonce = a[1], cipher = a[2], tag = a[3], aad = a[4], out = a[5];
  if (key.length != KEY_LEN || nonce.length != NONCE_LEN || tag.length != TAG_LEN)
    return fail(env, "ERR_INVALID_ARG_VALUE", "key must be 32 bytes, nonce 12, tag 16");
  if (out.length < cipher.length || cipher.length > INT_MAX || aad.length > INT_MAX)
    return fail(env, "ERR_INVALID_ARG_VALUE", "output shorter than the input");
  if (overlaps(&cipher, out.data, cipher.length))
    return fail(env, "ERR_INVALID_ARG_VALUE", "output partly overlaps the input");

  EVP_CIPHER_CTX* ctx = EVP_CIPHER_CTX_new();
  if (!ctx) return fail(env, "ERR_CRYPTO_OPERATION_FAILED", "out of memory");
  int n = 0, ok =
      EVP_DecryptInit_ex(ctx, EVP_aes_256_gcm(), NULL, NULL, NULL) == 1 &&
      EVP_CIPHER_CTX_ctrl(ctx, EVP_CTRL_GCM_SET_IVLEN, NONCE_LEN, NULL) == 1 &&
      EVP_DecryptInit_ex(ctx, NULL, NULL, key.data, nonce.data) == 1 &&
      (aad.length == 0 || EVP_DecryptUpdate(ctx, NULL, &n, aad.data, (int)aad.length) == 1) &&
      (cipher.length == 0 || EVP_DecryptUpdate(ctx, out.data, &n, cipher.data, (int)cipher.length) == 1) &&
      EVP_CIPHER_CTX_ctrl(ctx, EVP_CTRL_GCM_SET_TAG, TAG_LEN, tag.data) == 1;
  int authentic = ok && EVP_DecryptFinal_ex(ctx, out.data + cipher.length, &n) == 1;
  EVP_CIPHER_CTX_free(ctx);
  if (!authentic) {
    // Never leave unauthenticated plaintext behind.
    OPENSSL_cleanse(out.data, cipher.length);
    return fail(env, "ERR_CRYPTO_INVALID_AUTH_TAG", ok ? "Unsupported state or unable to authenticate data"
                                                       : "AES-GCM decryption failed");
  }
  return NULL;
}

static napi_value init(napi_env env, napi_value exports) {
  napi_property_descriptor props[] = {
      {"seal", NULL, seal, NULL, NULL, NULL, napi_enumerable, NULL},
      {"open", NULL, open_record, NULL, NULL, NULL, napi_enumerable, NULL},
  };
  if (napi_define_properties(env, exports, 2, props) != napi_ok) return NULL;
  return exports;
}

NAPI_MODULE(NODE_GYP_MODULE_NAME, init)
