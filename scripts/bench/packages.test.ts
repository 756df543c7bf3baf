// The bench names the package of each module from the web bundle's source map: a plain map, and
// the map of sections that newer Metro writes.
import { modulePackages, packageOfPath } from './packages';

const BUNDLE = ['__d(function(){a()},0);', '__d(function(){b()},1);'].join('\n');
const RNW = '/x/node_modules/react-native-web/dist/exports/View/index.js';
const APP = '/x/src/app/App.tsx';

describe('modulePackages', () => {
  it.each([
    ['a plain map', { sources: [RNW, APP], mappings: 'eAAA;eCAA' }],
    [
      'a map of sections',
      {
        sections: [
          { offset: { line: 0, column: 0 }, map: { sources: [RNW], mappings: 'eAAA' } },
          { offset: { line: 1, column: 0 }, map: { sources: [APP], mappings: 'eAAA' } },
        ],
      },
    ],
  ])('names each module by its source file, from %s', (_, map) => {
    expect([...modulePackages(BUNDLE, map)]).toEqual([
      [0, 'react-native-web'],
      [1, '(app)'],
    ]);
  });

  it('takes scoped packages by scope and name', () => {
    expect(packageOfPath('/x/node_modules/@react-navigation/core/lib/index.js')).toBe('@react-navigation/core');
  });
});
