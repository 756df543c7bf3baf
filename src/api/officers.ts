import { expectRecord, listOf, optionalTextOr, textOr } from './answers';
import { apiClient } from './client';

/** An officer as the staff search returns it and as forms hold it. */
export type OfficerRef = {
  nic: string;
  name: string;
  designation?: string;
};

/** Staff search of the leave and diary chains; sends the text as given (the picker trims it). */
export async function searchOfficers(query: string): Promise<OfficerRef[]> {
  const { data } = await apiClient.get<unknown>('/leave/officers', { params: { q: query } });
  return listOf(expectRecord(data).officers).flatMap((o) => {
    const nic = textOr(o.nic);
    if (nic === '') return [];
    const designation = optionalTextOr(o.designation);
    return [designation === undefined ? { nic, name: textOr(o.name) } : { nic, name: textOr(o.name), designation }];
  });
}
