import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { Endpoints } from '../api';
import { Texts } from '../app/texts';
import { AppText } from '../components/AppText';
import { DataFrame, useScreenData } from '../components/data';
import { VectorImage } from '../components/VectorImage';
import { platform } from '../platform';
import { textForm } from '../services/appOptions';
import { callSite, listOf } from '../services/siteCall';
import { useTheme } from '../theme';
import { BaseDialog } from './BaseDialog';

export interface ContactEntry {
  type: string;
  title: string;
}

/** Reads the entries of the answer; anything that is not an object is skipped. */
export function readContactEntries(list: unknown[]): ContactEntry[] {
  const entries: ContactEntry[] = [];
  for (const item of list) {
    if (typeof item !== 'object' || item === null || Array.isArray(item)) continue;
    const { type, title } = item as { type?: unknown; title?: unknown };
    entries.push({
      type: type === undefined || type === null ? '' : textForm(type),
      title: title === undefined || title === null ? '' : textForm(title),
    });
  }
  return entries;
}

const mailPath =
  'M4 5h16a2 2 0 0 1 2 2v10a2 2 0 0 1-2 2H4a2 2 0 0 1-2-2V7a2 2 0 0 1 2-2Zm.4 2.2L12 12.4l7.6-5.2H4.4Z';
const pinPath =
  'M12 2a7 7 0 0 1 7 7c0 5-7 13-7 13S5 14 5 9a7 7 0 0 1 7-7Zm0 4.5a2.5 2.5 0 1 0 0 5 2.5 2.5 0 0 0 0-5Z';

/** Phone for "phone" and unknown types, an envelope for "email", a pin for "address". */
export function ContactIcon({ type, color }: { type: string; color: string }) {
  if (type === 'email' || type === 'address') {
    return (
      <Svg width={22} height={22} viewBox="0 0 24 24" testID={`contact-icon-${type}`}>
        <Path d={type === 'email' ? mailPath : pinPath} fill={color} fillRule="evenodd" />
      </Svg>
    );
  }
  return <VectorImage image="call" color={color} size={22} />;
}

/**
 * The address an entry opens, if any: the dialer for phones, the mail app for e-mail. The site's text
 * is the address part only: it is percent-encoded, so "a@b?bcc=x" cannot add recipients or headers.
 */
export function contactUrl(entry: ContactEntry): string | undefined {
  // "@" and "+" stay as they are: both are plain characters of these addresses.
  const encode = (part: string) => encodeURIComponent(part).replace(/%40/g, '@').replace(/%2B/g, '+');
  const title = entry.title.trim();
  if (title === '') return undefined;
  if (entry.type === 'phone') return `tel:${encode(title)}`;
  if (entry.type === 'email') {
    // The subject is percent-encoded too: phones refuse addresses with raw spaces and Persian letters.
    return `mailto:${encode(title)}?subject=${encodeURIComponent(Texts.mailSubject)}`;
  }
  return undefined;
}

/** Asks the site for the contact entries; the answer body itself is the list. */
export async function loadContactEntries(signal: AbortSignal): Promise<ContactEntry[]> {
  return readContactEntries(listOf(await callSite(Endpoints.appOptions, { type: 'contact' }, signal)));
}

export function ContactDialog() {
  const theme = useTheme();
  // Asked again at every opening; what the last opening brought is shown meanwhile.
  const query = useScreenData(['appOptions', 'contact'], loadContactEntries, { staleTime: 0 });
  return (
    <BaseDialog
      title={Texts.contactUs}
      landscapeSize={{ width: 420, height: 0 }}
      portraitSize={{ width: 360, height: 0 }}
    >
      <View style={styles.body}>
        <DataFrame
          query={query}
          failureText={Texts.contactFailed}
          loading={
            <ActivityIndicator color={theme.primary} style={styles.spinner} testID="contact-loading" />
          }
        >
          {(entries) => <ContactEntries entries={entries} />}
        </DataFrame>
      </View>
    </BaseDialog>
  );
}

function ContactEntries({ entries }: { entries: ContactEntry[] }) {
  const theme = useTheme();
  const text = entries.find((e) => e.type === 'text');
  return (
    <>
      {text ? (
        <>
          <AppText size={15} style={styles.text}>
            {text.title}
          </AppText>
          <View style={{ height: 20 }} />
        </>
      ) : null}
      {entries
        .filter((e) => e.type !== 'text')
        .map((entry, i) => (
          <Pressable
            key={i}
            accessibilityRole="button"
            onPress={() => {
              const url = contactUrl(entry);
              if (url) void platform().urls.open(url);
            }}
            style={[styles.button, { borderColor: theme.outlineVariant, backgroundColor: theme.container }]}
          >
            <ContactIcon type={entry.type} color={theme.primary} />
            <AppText size={15} style={styles.label}>
              {entry.title}
            </AppText>
          </Pressable>
        ))}
    </>
  );
}

const styles = StyleSheet.create({
  body: { paddingHorizontal: 16, paddingBottom: 16 },
  spinner: { marginVertical: 24 },
  text: { lineHeight: 26 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderRadius: 12,
    paddingVertical: 12,
    paddingHorizontal: 14,
    marginBottom: 10,
    alignSelf: 'stretch',
  },
  label: { marginHorizontal: 12, flexShrink: 1 },
});
