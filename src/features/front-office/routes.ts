import type { ReceiptData } from './receipt';

/**
 * The receipt's parameters: what the card shows (`when` is ISO text in UTC from a registration,
 * the visit's server time from the detail) and how the screen was reached.
 */
export type ReceiptParams = ReceiptData & {
  /** The server has the registration. */
  synced: boolean;
  /** The server sent the citizen an SMS (registration only). */
  sms: boolean;
  /** Opened from the visit detail. */
  fromDetail: boolean;
};

export type FOSStackParamList = {
  FOSHome: undefined;
  RegisterVisitor: undefined;
  Receipt: ReceiptParams;
  VisitDetail: { refno: string; fromScan?: boolean };
  PendingVisits: undefined;
  ScanVisit: undefined;
};
