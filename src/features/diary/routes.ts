import type { DiaryDocKey } from './api';

export type DiaryStackParamList = {
  DiaryHome: undefined;
  /** `doc`: the document shown first, the Advance Program when absent. */
  Month: { ref: string; doc?: DiaryDocKey };
  MonthSetup: { year: number; month: number };
  DayEdit: { ref: string; doc: DiaryDocKey; day: number };
  DiaryInbox: undefined;
  DiaryComments: { ref: string; doc: DiaryDocKey; day: number };
};
