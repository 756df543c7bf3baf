/** The screens of the attendance tab and their parameters. */
export type AttendanceStackParamList = {
  AttendanceList: undefined;
  ScanQr: undefined;
  /** `qr`: the whole scanned text. */
  Capture: { qr: string };
};
