// What renders on the desk as the officer types a search or a further page of rows comes in.
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { fakeApi } from '../../../test/fakeApi';
import { renderCounts, resetRenderCounts } from '../../../test/renderCounts';
import { pagedAnswers, renderFos, settle } from './foTestKit';

// Jest hoists these mocks above the imports, so each factory loads the counting wrapper and the
// real module itself through `requireActual`.
jest.mock('./VisitRow', () =>
  jest.requireActual<typeof import('../../../test/renderCounts')>('../../../test/renderCounts').withCountedRenders(
    jest.requireActual<typeof import('./VisitRow')>('./VisitRow'),
    'VisitRow',
  ),
);
jest.mock('../../components/EndlessList', () =>
  jest.requireActual<typeof import('../../../test/renderCounts')>('../../../test/renderCounts').withCountedRenders(
    jest.requireActual<typeof import('../../components/EndlessList')>('../../components/EndlessList'),
    'EndlessList',
  ),
);
jest.mock('../../components/Chip', () =>
  jest.requireActual<typeof import('../../../test/renderCounts')>('../../../test/renderCounts').withCountedRenders(
    jest.requireActual<typeof import('../../components/Chip')>('../../components/Chip'),
    'Chip',
  ),
);


describe('renders of the desk', () => {
  it('typing a search renders neither the list nor its rows', async () => {
    // 20 rows fill exactly one page of the default size, so the total leaves nothing for a page 2.
    pagedAnswers(20);
    await renderFos();
    await screen.findByText('Page 1 row 0');
    await settle(10);
    // Reset once the first load has settled, or its renders would be counted as caused by the
    // typing.
    resetRenderCounts('VisitRow', 'EndlessList');

    fireEvent.changeText(screen.getByPlaceholderText('Name / NIC / phone'), 'Ro');
    await settle(10);

    // Shows that the field took the text; without this, zero counts would also pass if nothing had
    // happened.
    expect(screen.getByPlaceholderText('Name / NIC / phone').props.value).toBe('Ro');
    expect(renderCounts).toMatchObject({ VisitRow: 0, EndlessList: 0 });
  });

  it('a further page renders its own rows, and not the header above them', async () => {
    // Two full pages: page 2 holds min(20, 40 - 20) = 20 rows.
    pagedAnswers(40);
    await renderFos();
    await screen.findByText('Page 1 row 0');
    await settle(10);
    resetRenderCounts('VisitRow', 'Chip');

    await act(async () => {
      fireEvent(screen.getByTestId('fo-desk-list'), 'onEndReached', { distanceFromEnd: 10 });
    });
    await waitFor(() => expect(fakeApi.requestsTo('GET', '/front-office/visits').map((r) => r.query.page)).toEqual(['1', '2']));
    await settle(50);

    // 20 is the size of page 2 alone; drawing the rows of page 1 again would push the count above
    // it.
    expect(renderCounts.VisitRow).toBeLessThanOrEqual(20);
    expect(renderCounts.Chip).toBe(0);
  });
});
