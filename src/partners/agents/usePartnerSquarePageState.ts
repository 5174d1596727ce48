import { useMemo, useState } from 'react';
import { useQueryClient } from '@tanstack/react-query';
import { agentKeys } from './agentKeys';
import { PartnerSquareFilter } from './PartnerSquareFilter';

/** The category chips, in order, with the value each puts into the filter. */
export const partnerSquareCategories: ReadonlyArray<{ label: string; value: string | null }> = [
  { label: '全部', value: null },
  { label: '温暖', value: 'warm' },
  { label: '犀利', value: 'sharp' },
  { label: '幽默', value: 'humor' },
  { label: '陪伴', value: 'companion' },
  { label: '深度', value: 'deep' },
  { label: '浪漫', value: 'romantic' },
];

export const partnerSquareSorts: ReadonlyArray<{ key: string; label: string }> = [
  { key: 'popular', label: '最受欢迎' },
  { key: 'newest', label: '最新' },
  { key: 'active', label: '最活跃' },
];

/** The square's choices: the category chip, the order and the search text (as typed). */
export function usePartnerSquarePageState() {
  const queryClient = useQueryClient();
  const [categoryLabel, setCategoryLabel] = useState('全部');
  const [sortKey, setSortKey] = useState('popular');
  const [searchText, setSearchText] = useState('');
  const category = partnerSquareCategories.find((c) => c.label === categoryLabel)?.value ?? null;
  const filter = useMemo(() => PartnerSquareFilter.of(category, sortKey), [category, sortKey]);
  return {
    categoryLabel,
    sortKey,
    searchText,
    filter,
    selectCategory: setCategoryLabel,
    selectSort: setSortKey,
    onSearchChanged: setSearchText,
    /** Loads the shown filter again; does not wait for it. */
    refresh() {
      void queryClient.invalidateQueries({ queryKey: agentKeys.square(filter) });
    },
  };
}
