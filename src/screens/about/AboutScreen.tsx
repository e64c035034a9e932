// What the app is for, how the mood tracker is meant to be used, and which reminders come.
import { Button, Divider, Text } from '@ui-kitten/components';
import React from 'react';
import { Image, ScrollView, StyleSheet, View } from 'react-native';
import { useNavigation } from '@react-navigation/native';

import { ScreenHeader } from '../../components/ScreenHeader';
import { BRAND_PURPLE } from '../../constants/colors';
import { useThemeColours } from '../../theme/colours';
import {
  REMINDERS_OFF_TEXT,
  REMINDERS_REFUSED_TEXT,
  useReminderPermission,
} from './useReminderPermission';

function ReminderSwitch() {
  const { permission, ask, openSettings } = useReminderPermission();
  if (permission === 'unknown' || permission === 'allowed') return null;
  const refused = permission === 'refused';
  return (
    <View style={styles.reminder} testID="about-reminder-permission">
      <Text style={styles.paragraph}>{refused ? REMINDERS_REFUSED_TEXT : REMINDERS_OFF_TEXT}</Text>
      <Button
        testID={refused ? 'about-reminder-settings' : 'about-reminder-allow'}
        style={styles.button}
        onPress={refused ? openSettings : ask}
      >
        {refused ? 'Open Settings' : 'Allow Reminders'}
      </Button>
    </View>
  );
}

function Section({ children }: { children: string }) {
  return (
    <Text category="h5" style={styles.section} role="heading" aria-level={2}>
      {children}
    </Text>
  );
}

function Lead({ lead, children }: { lead: string; children: string }) {
  return (
    <Text style={styles.paragraph}>
      <>
        <Text style={styles.bold}>{lead}</Text>
        {` ${children}`}
      </>
    </Text>
  );
}

function Reminder({ title, children }: { title: string; children: string }) {
  return (
    <View style={styles.reminder}>
      <Text style={styles.bold}>{title}</Text>
      <Text style={styles.paragraph}>{children}</Text>
    </View>
  );
}

export function AboutScreen(): React.ReactElement {
  const navigation = useNavigation();
  return (
    <View style={styles.screen} testID="screen-About">
      <ScreenHeader title="About Halvory" left="back" />
      <ScrollView style={styles.scroll} contentContainerStyle={styles.scrollContent}>
        <View style={[styles.sheet, { backgroundColor: useThemeColours().ground }]}>
          <Image
            testID="about-cover"
            accessibilityLabel="Halvory"
            source={require('../../assets/images/sign-in-cover.png')}
            style={styles.cover}
            resizeMode="contain"
          />
          <Text appearance="hint" style={styles.centred} testID="about-version">
            Version 2.2.0
          </Text>
          <Section>Introduction</Section>
          <Lead lead="Emotional Self-Awareness">
            Emotional self-awareness is noticing what you feel and understanding why you feel it.
            When you can see the patterns in your emotions, you can start to change how you react to
            stressful events. Watching and adjusting your reactions like this is called
            self-regulation, and it matters for both your mental and your physical health. Halvory
            is here to help you build that awareness, one day at a time 😊
          </Lead>
          <Lead lead="Mood tracking">
            helps you keep an eye on your mood and emotions. Writing down how you feel makes you
            more aware of your feelings and of what causes them, and that supports your
            self-awareness and self-regulation, which in turn can improve your mental health and
            wellbeing.
          </Lead>
          <Text style={[styles.bold, styles.question]}>How does the mood tracker work?</Text>
          <Text style={styles.paragraph}>
            We recommend filling in the mood tracker every day; it only takes a minute. Looking back
            at your mood over time shows patterns and links between what happens in your day and how
            you feel, and that can help you make positive changes.
          </Text>
          <Text style={[styles.bold, styles.centred, styles.note]}>
            Important Note: Mood tracking is not a replacement for professional help.
          </Text>
          <Text style={styles.paragraph}>
            If you need help with your mental health right now, please reach out. The info page
            lists services you can call, write to or visit online, and they are there to help you.
          </Text>
          <Button
            testID="about-visit-info"
            accessibilityRole="button"
            accessibilityLabel="Visit Info Page"
            style={styles.button}
            onPress={() => navigation.navigate('Base', { screen: 'Health' })}
          >
            {' Visit Info Page'}
          </Button>
          <Divider style={styles.divider} />
          <Section>Notifications</Section>
          <Reminder title="Mood Tracking Reminders">
            At about 8PM you get a gentle reminder to track your mood, if you have not done it yet
            that day.
          </Reminder>
          <Reminder title="Gratilo Reminders">
            Gratilo is a place to show gratitude towards something or someone. At about 8PM a
            reminder invites you to say thanks for something in your day.
          </Reminder>
          <Reminder title="Step Goal Reminders">
            Being active is good for your body and your mind. A reminder helps you keep up with your
            step goal, so moving a little more becomes part of your day.
          </Reminder>
          <Reminder title="Low Mood Scores">
            Once you have submitted the day&apos;s mood scores, you may get in-app notifications
            based on the moods that weighed on you, with ideas to help you through.
          </Reminder>
          <ReminderSwitch />
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: BRAND_PURPLE },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1 },
  sheet: {
    flexGrow: 1,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
    marginTop: 8,
    padding: 20,
  },
  cover: { width: '100%', height: 90 },
  centred: { textAlign: 'center' },
  section: { fontWeight: 'bold', textAlign: 'center', marginTop: 20, marginBottom: 8 },
  paragraph: { marginVertical: 6, lineHeight: 22 },
  bold: { fontWeight: 'bold' },
  question: { marginTop: 10 },
  note: { marginTop: 14 },
  reminder: { marginTop: 10 },
  button: { marginVertical: 12 },
  divider: { marginVertical: 12 },
});
