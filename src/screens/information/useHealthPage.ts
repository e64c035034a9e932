// The information screen's page lives in its route, so each page has its own address and the
// page last chosen is still chosen when the student comes back to the tab.
import { useNavigation, useRoute } from '@react-navigation/native';
import { useCallback } from 'react';

export const HEALTH_PAGES = ['Contacts', 'Articles'] as const;

// The route's value for each page; the first page is the screen's own address.
const PAGE_PARAMS = [undefined, 'articles'] as const;

export function useHealthPage(): [selectedIndex: number, select: (index: number) => void] {
  const { params } = useRoute();
  const navigation = useNavigation();
  const page = (params as { page?: string } | undefined)?.page;
  const selectedIndex = Math.max(0, PAGE_PARAMS.indexOf(page as (typeof PAGE_PARAMS)[number]));
  const select = useCallback(
    (index: number) => navigation.setParams({ page: PAGE_PARAMS[index] } as never),
    [navigation],
  );
  return [selectedIndex, select];
}
