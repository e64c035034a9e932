import { fireEvent, screen } from '@testing-library/react-native';
import { Linking } from 'react-native';

import { openTab, renderInApp } from '../../../test/renderWithProviders';
import { WebBrowserService } from '../../services/WebBrowserService';
import { ARTICLES } from './Article';

const opened = () => (Linking.openURL as jest.Mock).mock.calls.map(([url]) => url as string);

beforeEach(() => (Linking.openURL as jest.Mock).mockClear());

test('contacts: numbers dial without spaces, mail and web links open, cards in their order', async () => {
  await renderInApp({ tab: 'Health' });
  expect(screen.getByText('Additional Help and Contact Points')).toBeTruthy();
  await fireEvent.press(screen.getByTestId('contact-1-phone-1'));
  await fireEvent.press(screen.getByTestId('contact-0-phone-0'));
  await fireEvent.press(screen.getByTestId('contact-1-phone-0'));
  await fireEvent.press(screen.getByTestId('contact-0-email'));
  await fireEvent.press(screen.getByTestId('contact-2-web'));
  expect(opened()).toEqual([
    'tel:+448081640123',
    'tel:+448000684141',
    'tel:116123',
    'mailto:pat@papyrus-uk.org',
    'https://breathingspace.scot',
  ]);
});

test('articles: alternating rows; picture, row and "Read More" open the article; page kept', async () => {
  const open = jest.spyOn(WebBrowserService, 'openBrowserAsync').mockResolvedValue();
  await renderInApp({ tab: 'Health' });
  await fireEvent.press(screen.getByTestId('health-tab-Articles'));
  ARTICLES.forEach((article, i) => {
    const row = screen.getByTestId(`article-${i}`);
    const first = row.children[0] as { props: { testID?: string } };
    expect([i, first.props.testID === `article-${i}-image`]).toEqual([i, i % 2 === 0]);
  });
  // The picture is hidden from assistive technology, not from the finger.
  await fireEvent.press(screen.getByTestId('article-1-image', { includeHiddenElements: true }));
  await fireEvent.press(screen.getByTestId('article-1-read-more'));
  await fireEvent.press(screen.getByTestId('article-1'));
  expect(open.mock.calls).toEqual([
    [ARTICLES[1].website],
    [ARTICLES[1].website],
    [ARTICLES[1].website],
  ]);

  await openTab('Home');
  await openTab('Health');
  expect(screen.getByTestId('health-articles')).toBeTruthy();
  open.mockRestore();
});

// Jest runs as iOS, where pages open in the in-app view first.
test('openBrowserAsync falls back to the system when the in-app view fails', async () => {
  const inApp = jest.spyOn(WebBrowserService, 'openInAppUrl').mockRejectedValue(new Error('none'));
  await WebBrowserService.openBrowserAsync('https://example.org/a');
  expect(inApp).toHaveBeenCalledWith('https://example.org/a');
  expect(opened()).toEqual(['https://example.org/a']);
});
