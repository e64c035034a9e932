// The "Contacts" page: outside services a student can call, write to or look up.
import { Text } from '@ui-kitten/components';
import React from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { HELP_SERVICES, telAddress, type HelpService } from '../../constants/help';
import { WebBrowserService } from '../../services/WebBrowserService';
import { useThemeColours } from '../../theme/colours';

function Link({ label, url, testID }: { label: string; url: string; testID: string }) {
  return (
    <Text
      testID={testID}
      accessibilityRole="link"
      style={styles.link}
      onPress={() => void WebBrowserService.openUrl(url)}
    >
      {label}
    </Text>
  );
}

function ServiceCard({ service, index }: { service: HelpService; index: number }) {
  const id = `contact-${index}`;
  return (
    <View testID={id} style={[styles.card, { backgroundColor: service.colour }]}>
      <Text style={[styles.white, styles.name]} category="h6">
        {service.name}
      </Text>
      <Text style={[styles.white, styles.line]}>{service.description}</Text>
      <Text style={[styles.white, styles.line]}>
        <>
          {'☎️ '}
          {service.phones.map((phone, n) => (
            <React.Fragment key={phone}>
              {n > 0 ? ', ' : null}
              <Link label={phone} url={telAddress(phone)} testID={`${id}-phone-${n}`} />
            </React.Fragment>
          ))}
        </>
      </Text>
      {service.email ? (
        <Text style={[styles.white, styles.line]}>
          <>
            {'✉️ '}
            <Link label={service.email} url={`mailto:${service.email}`} testID={`${id}-email`} />
          </>
        </Text>
      ) : null}
      <Text style={[styles.white, styles.line]}>
        <>
          {'🌐 '}
          <Link label={service.website} url={service.website} testID={`${id}-web`} />
        </>
      </Text>
    </View>
  );
}

export function ContactsPage(): React.ReactElement {
  return (
    <ScrollView
      style={[styles.page, { backgroundColor: useThemeColours().ground }]}
      contentContainerStyle={styles.content}
      testID="health-contacts"
    >
      <Text category="h6" style={styles.heading} role="heading" aria-level={2}>
        Additional Help and Contact Points
      </Text>
      <Text style={styles.text}>
        We have identified some services that you can contact if you need help regarding your mental
        health. Feel free to contact them because they are more than happy to help you in everyway
        they can!
      </Text>
      {HELP_SERVICES.map((service, index) => (
        <ServiceCard key={service.name} service={service} index={index} />
      ))}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  content: { padding: 16 },
  heading: { fontWeight: 'bold', textAlign: 'left' },
  text: { marginVertical: 12 },
  card: { borderRadius: 12, padding: 16, marginBottom: 16 },
  white: { color: '#FFFFFF' },
  name: { fontWeight: 'bold', marginBottom: 4 },
  line: { marginTop: 6 },
  link: { color: '#FFFFFF', textDecorationLine: 'underline' },
});
