/** The receipt's parameters: what the card shows and how the screen was reached. */
export type ReceiptParams = {
  refno: string;
  name: string;
  tp: string;
  branch: string;
  /** Empty when the citizen went to the branch queue. */
  personName: string;
  service: string;
  /** ISO text in UTC from a registration; the visit's server time from the detail. */
  when: string;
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
