// Browser preview only: the browser refuses to show `file:` addresses ("Not allowed to load local
// resource"), and every picture of the stand-in file system has one (a downloaded document, a
// queued selfie). This Image shows such a picture through an address the page can load; every
// other source goes through unchanged.
import { forwardRef, useMemo, type ComponentProps, type ComponentRef } from 'react';
import BrowserImage from 'react-native-web/dist/exports/Image';

import { pageAddressOf } from './fileSystem';

type Props = ComponentProps<typeof BrowserImage>;
type Source = Props['source'];

function uriOf(source: Source): string | undefined {
  if (!source || typeof source !== 'object' || Array.isArray(source)) return undefined;
  // Array.isArray does not narrow away a readonly array.
  const { uri } = source as { uri?: unknown };
  return typeof uri === 'string' ? uri : undefined;
}

/** The source with a stand-in file's address swapped for one the page can show. */
export function pageSource(source: Source): Source {
  const uri = uriOf(source);
  if (!uri || !/^file:/i.test(uri)) return source;
  const shown = pageAddressOf(uri);
  return shown === uri ? source : { ...(source as object), uri: shown };
}

const PreviewImage = forwardRef<ComponentRef<typeof BrowserImage>, Props>(function PreviewImage(props, ref) {
  const { source } = props;
  const uri = uriOf(source);
  // Read once per address: the stand-in's file is not read again on every render.
  // eslint-disable-next-line react-hooks/exhaustive-deps -- the address decides the picture
  const shown = useMemo(() => pageSource(source), [uri ?? source]);
  return <BrowserImage ref={ref} {...props} source={shown} />;
});

/** react-native-web's Image with its statics (getSize, prefetch, queryCache), file addresses included. */
const Image = Object.assign(PreviewImage, {
  getSize: (uri: string, ...rest: unknown[]) =>
    (BrowserImage.getSize as (uri: string, ...rest: unknown[]) => void)(pageAddressOf(uri), ...rest),
  prefetch: (uri: string) => BrowserImage.prefetch(pageAddressOf(uri)),
  queryCache: (uris: string[]) => BrowserImage.queryCache?.(uris.map(pageAddressOf)),
});

export default Image;
