// Content of the information screen: outside help services and articles about students' mental
// health. Every name, number, address and title was checked against public pages about them.
import type { ImageSourcePropType } from 'react-native';

export interface HelpService {
  name: string;
  description: string;
  phones: readonly string[];
  /** Not every service answers e-mail; without one the card has no e-mail line. */
  email?: string;
  website: string;
  colour: string;
}

export const HELP_SERVICES: readonly HelpService[] = [
  {
    name: 'PAPYRUS HOPELINE247',
    description:
      'Confidential suicide prevention advice for young people up to the age of 35 who are having thoughts of suicide, and for anyone worried about a young person. Advisers answer calls, texts and e-mails.',
    phones: ['+44 800 068 4141'],
    email: 'pat@papyrus-uk.org',
    website: 'https://twitter.com/PAPYRUS_Charity',
    colour: '#8E3B8F',
  },
  {
    name: 'Samaritans',
    description:
      'Free, confidential emotional support, day or night, for anyone who is struggling to cope and needs someone to listen without judgement. Calls to 116 123 are free from any phone. The Welsh Language Line is open every evening from 7pm to 11pm.',
    phones: ['116 123', '+44 808 164 0123'],
    email: 'jo@samaritans.org',
    website: 'https://www.samaritans.org',
    colour: '#1F6F8B',
  },
  {
    name: 'Breathing Space',
    description:
      "Scotland's free and confidential phoneline for anyone who is feeling low, anxious or unusually worried and needs someone to talk to. It is run by NHS 24 and is open in the evenings on weekdays and all weekend.",
    phones: ['+44 800 83 85 87'],
    website: 'https://breathingspace.scot',
    colour: '#2E7D4F',
  },
];

/** The address that dials a shown number: a plus (when given) and its digits, without spaces. */
export function telAddress(shown: string): string {
  const plus = shown.trim().startsWith('+') ? '+' : '';
  return `tel:${plus}${shown.replace(/\D/g, '')}`;
}

export interface ArticleContent {
  title: string;
  website: string;
  image: ImageSourcePropType;
}

export const ARTICLE_CONTENT: readonly ArticleContent[] = [
  {
    title:
      'NHS helps record numbers of young people with their mental health as students return to universities',
    website:
      'https://www.england.nhs.uk/2022/10/nhs-helps-record-numbers-of-young-people-with-their-mental-health-as-students-return-to-universities/',
    image: require('../assets/images/articles/article-1.png'),
  },
  {
    title: 'We all have mental health',
    website: 'https://www.universitiesuk.ac.uk/blog/Pages/we-all-have-mental-health.aspx',
    image: require('../assets/images/articles/article-2.png'),
  },
  {
    title: "A Student's Guide to Looking After Your Mental Health at University",
    website: 'https://blog.idealflatmate.co.uk/students-mental-health-guide',
    image: require('../assets/images/articles/article-3.png'),
  },
  {
    title:
      "It's Mental Health Awareness Week (Right in the Middle of Exams) - Staying Sane Under Academic Pressure",
    website:
      'https://www.huffingtonpost.co.uk/rachel-egan/mental-health-awareness-week_b_7253316.html',
    image: require('../assets/images/articles/article-4.png'),
  },
];

/** The maker of the app, named in the drawer and on the sign-in screen. */
export const MAKER = { name: 'Kestrel Wellbeing Lab', place: 'Glasgow, United Kingdom' };
