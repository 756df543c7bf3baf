/** Routes of the helpdesk stack and their parameters. */
export type HelpdeskStackParamList = {
  HelpdeskHome: undefined;
  NewComplaint: undefined;
  TicketDetail: { id: number };
  HelpdeskSummary: undefined;
};
