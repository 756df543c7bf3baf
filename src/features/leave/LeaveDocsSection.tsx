/*
 * Binds the shared DocsSection to one leave: refNo selects the cache key, the loader and the
 * upload target, while the size limit and the extra key to invalidate are the same for every
 * leave.
 */
import { useCallback, useMemo } from 'react';

import { getLeaveDocs, leaveDocUrl, leaveKeys, uploadLeaveDoc } from './api';
import { DocsSection, type PickedFile } from '../../components/DocsSection';

/** Decimal megabyte, as the server counts it. */
export const LEAVE_DOC_MAX_BYTES = 1000000;
export const LEAVE_DOC_MAX_LABEL = '1 MB';

// The own-leave list shows document counts, so it refreshes after an upload.
const ALSO_INVALIDATE = [['leave-my']];

export type LeaveDocsSectionProps = {
  refNo: string;
  canAttach: boolean;
};

export function LeaveDocsSection({ refNo, canAttach }: LeaveDocsSectionProps) {
  // The key and both callbacks change only with refNo, so re-renders for the same leave pass on
  // the same references.
  const queryKey = useMemo(() => leaveKeys.docs(refNo), [refNo]);
  const load = useCallback(() => getLeaveDocs(refNo), [refNo]);
  const upload = useCallback((file: PickedFile) => uploadLeaveDoc(refNo, file), [refNo]);
  return (
    <DocsSection
      queryKey={queryKey}
      load={load}
      upload={upload}
      urlFor={leaveDocUrl}
      canAttach={canAttach}
      maxBytes={LEAVE_DOC_MAX_BYTES}
      maxLabel={LEAVE_DOC_MAX_LABEL}
      alsoInvalidate={ALSO_INVALIDATE}
    />
  );
}
