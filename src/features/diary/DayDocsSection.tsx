import { useCallback, useMemo } from 'react';

import { DocsSection, type PickedFile } from '../../components/DocsSection';
import { diaryDocUrl, diaryKeys, getDayDocs, uploadDayDoc } from './api';

/** 600 × 1024 bytes, as the server counts it. */
export const DIARY_DOC_MAX_BYTES = 614400;
export const DIARY_DOC_MAX_LABEL = '600 KB';

export type DayDocsSectionProps = { monthRef: string; dayNo: string };

/** The documents of one saved Work Diary day; an upload also refreshes the month's file counts. */
export function DayDocsSection({ monthRef, dayNo }: DayDocsSectionProps) {
  const queryKey = useMemo(() => diaryKeys.docs(dayNo), [dayNo]);
  const alsoInvalidate = useMemo(() => [diaryKeys.month(monthRef)], [monthRef]);
  const load = useCallback(() => getDayDocs(dayNo), [dayNo]);
  const upload = useCallback((file: PickedFile) => uploadDayDoc(dayNo, file), [dayNo]);
  return (
    <DocsSection
      queryKey={queryKey}
      load={load}
      upload={upload}
      urlFor={diaryDocUrl}
      canAttach
      maxBytes={DIARY_DOC_MAX_BYTES}
      maxLabel={DIARY_DOC_MAX_LABEL}
      alsoInvalidate={alsoInvalidate}
    />
  );
}
