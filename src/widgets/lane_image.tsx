import React, { type ReactElement } from 'react';
import { Image, type ImageProps } from 'react-native';

import { useRoutePlace } from '../framework/route_in_view';
import { usePictureToDraw } from './picture_loading';

const NO_PICTURE = {};

/**
 * A picture of the whole map (asset_images.ts): in the browser it is fetched only while its page
 * is in view and under the pictures' own limit (see picture_loading.web.ts).
 */
export function LaneImage(props: ImageProps): ReactElement {
  const toDraw = usePictureToDraw(props.source ?? NO_PICTURE, useRoutePlace());
  return <Image {...props} source={toDraw.source} />;
}
