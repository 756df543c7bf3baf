import { listOf } from './answers';
import { apiClient } from './client';

/** An officer as the staff search returns it and as forms hold it. */
export type OfficerRef = {
  nic: string;
  name: string;
  designation?: string;
};

/** Staff search of the leave and diary chains; sends the text as given (the picker trims it). */
export async function searchOfficers(query: string): Promise<OfficerRef[]> {
  const { data } = await apiClient.get<{ officers: unknown }>('/leave/officers', { params: { q: query } });
  return listOf<OfficerRef>((data as { officers?: unknown } | null)?.officers).filter(
    (o) => typeof o.nic === 'string' && o.nic !== '',
  );
}
