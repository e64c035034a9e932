// The texts of the evening reminders. Each getter picks one entry of its list at random, afresh
// every time, so the same text may come twice in a row.

const FEELORA_DAILY = [
  'How has today felt? Take a minute to check in with your mood.',
  'A quick mood check before the day ends? Six sliders, one minute.',
  "There's still time to note how you're feeling today.",
  'Pause for a moment: how are you, really? Your mood check is waiting.',
  'Checking in with yourself is a small kindness. Your mood check is open.',
] as const;

const FEELORA_NOT_TRACKED = [
  "It's been a few days since your last mood check. Tracking regularly shows you patterns a single day can't.",
  'We miss hearing how you feel! A mood check every day helps you notice what lifts you up.',
  'Your week of moods tells a story. A check today fills in the picture.',
  'Regular mood checks make it easier to spot stress early. Fancy picking it up again tonight?',
  'Every check-in counts, even after a break. How are you feeling today?',
] as const;

const GRATILO_DAILY = [
  "What's one good thing from today? Note it down in Gratilo.",
  'A moment of thanks before bed: what are you grateful for today?',
  'Big or small, something went right today. Why not write it down?',
  "There's still time for today's gratitude note.",
  'Who or what made you smile today? Say thanks in Gratilo.',
] as const;

const GRATILO_NOT_TRACKED = [
  "It's been a few days since your last gratitude note. Noticing good things often helps you see more of them.",
  'A regular thank-you habit can lift your mood over time. Pick it up again with one line tonight.',
  'Your gratitude notes are a lovely record to look back on. Add one for today?',
  'Noting one good thing a day, regularly, trains you to spot more of them. One line tonight?',
  'Gratitude grows with practice. What went well for you today?',
] as const;

const STRIDON_FULL = [
  'Goal reached! Brilliant walking today. 🎉',
  "You hit your step goal today. That's something to be proud of!",
  'Step goal done! Your body says thank you.',
  'Fantastic! You reached your daily step goal.',
  'Every step counted today, and you made your goal. Well done!',
  'Goal smashed! Enjoy a well-earned rest tonight.',
  "You did it! Today's step goal is in the bag.",
  'Wonderful effort: your step goal is complete.',
  'Way to go! You walked your full goal today.',
  "Today's steps: goal reached. Keep that energy going!",
  'Congratulations on reaching your step goal!',
  'Your feet have been busy: goal achieved! 👟',
  'Step goal complete. What a great day of moving!',
  "High five! You've reached today's step goal.",
  "You've walked your goal today. Brilliant work!",
  'Goal reached! Moving like this does wonders for your mood too.',
  "Amazing! Today's step goal is done. See you tomorrow!",
] as const;

const STRIDON_HIGH = [
  "So close! You're nearly at your step goal today.",
  'Almost there! A short walk would finish your goal.',
  "You're just a few steps away from today's goal.",
  'Great going: your goal is within reach!',
  'Nearly done! A stroll after dinner would close the gap.',
  "You've walked most of your goal today. Fancy finishing it off?",
  "Just a little more and today's goal is yours!",
  'Lovely progress: the finish line is in sight.',
] as const;

const STRIDON_MEDIUM = [
  "Good progress today: you're past halfway to your goal!",
  'Nice work! More than half your goal done. Tip: a walk to the shop adds up quickly.',
  "You're well on your way. Tip: take the stairs tomorrow for a few extra steps.",
  "Halfway and beyond! That's a solid day of moving.",
  'Good going! Tip: a phone call taken on foot is an easy way to add steps.',
  'Well done on your steps so far. Every bit of moving helps your wellbeing.',
  'Great effort today. Tip: get off the bus a stop early to walk a little more.',
  "You've covered a good part of your goal. Proud of you!",
] as const;

const STRIDON_LOW = [
  'A quiet day for steps? Even a ten-minute walk can lift your mood.',
  'Tip: stand up and stretch every hour; the steps soon follow.',
  'Tomorrow is a fresh start. Try a short walk between lectures.',
  'Tip: walk with a friend, the time flies and so do the steps.',
  'Some fresh air before bed? A short walk helps you sleep too.',
  'Tip: put on some music and walk one song longer than planned.',
  'Small steps count. Try a little walk after your next meal.',
  'Tip: choose the stairs over the lift whenever you can.',
  'Busy day? A walk around the block is a great way to unwind.',
  'Tip: study break? Take it on your feet with a quick walk outside.',
] as const;

/** Every list by its getter's name, for whoever needs them all. */
export const MESSAGE_LISTS = {
  getFeeloraDailyReminderText: FEELORA_DAILY,
  getFeeloraNotTrackedText: FEELORA_NOT_TRACKED,
  getGratiloDailyReminderText: GRATILO_DAILY,
  getGratiloNotTrackedText: GRATILO_NOT_TRACKED,
  getStridonFullAchivementText: STRIDON_FULL,
  getStridonHighAchivementText: STRIDON_HIGH,
  getStridonMediumAchivementText: STRIDON_MEDIUM,
  getStridonLowAchivementText: STRIDON_LOW,
} as const;

function pick(list: readonly string[]): string {
  return list[Math.floor(Math.random() * list.length)];
}

export class PushNotificationMessages {
  static getFeeloraDailyReminderText(): string {
    return pick(FEELORA_DAILY);
  }

  static getFeeloraNotTrackedText(): string {
    return pick(FEELORA_NOT_TRACKED);
  }

  static getGratiloDailyReminderText(): string {
    return pick(GRATILO_DAILY);
  }

  static getGratiloNotTrackedText(): string {
    return pick(GRATILO_NOT_TRACKED);
  }

  static getStridonFullAchivementText(): string {
    return pick(STRIDON_FULL);
  }

  static getStridonHighAchivementText(): string {
    return pick(STRIDON_HIGH);
  }

  static getStridonMediumAchivementText(): string {
    return pick(STRIDON_MEDIUM);
  }

  static getStridonLowAchivementText(): string {
    return pick(STRIDON_LOW);
  }
}
