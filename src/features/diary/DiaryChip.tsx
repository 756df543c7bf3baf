import { StatusChip } from '../../components/StatusChip';
import type { ChipStatus } from './status';
import { diaryChipColors } from './statusColors';

export type DiaryChipProps = { text: string; status: ChipStatus; testID?: string };

/** A small rounded pill in the colours of a document's or a step's state. */
export function DiaryChip({ text, status, testID }: DiaryChipProps) {
  return <StatusChip text={text} colors={diaryChipColors(status)} testID={testID} />;
}
