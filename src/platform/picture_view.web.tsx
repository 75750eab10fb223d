// Browser: the picture is an object URL already in memory, so a plain <img>
// draws it; the image component's transitions and source selection cost a
// grid of tiles more than they give. Decoded off the main thread, at once (a
// virtualised list mounts only the pictures near the screen).
import React from 'react';

import type { PictureViewProps } from './picture_view_types';

const FILL: React.CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

export function PictureView({ uri, fit, onLoad, onError, testID }: PictureViewProps): React.ReactElement {
  return <img src={uri} alt="" decoding="async" loading="eager" draggable={false} onLoad={onLoad} onError={onError} data-testid={testID} style={{ ...FILL, objectFit: fit }} />;
}
