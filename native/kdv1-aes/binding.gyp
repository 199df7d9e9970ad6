{
  "targets": [
    {
      "target_name": "kdv1_aes",
      "sources": ["src/kdv1_aes.c"],
      "cflags": ["-O2", "-Wall", "-Wextra"],
      "defines": ["NAPI_VERSION=8"]
    }
  ]
}
