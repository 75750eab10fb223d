// Browser: a picture the worker draws goes into a canvas (its bitmap handed
// over whole, no copy); an object URL of checked bytes (where the worker
// cannot draw) goes into a plain <img>, decoded off the main thread at once (a
// virtualised list mounts only the pictures near the screen). Either fills its
// box, fitted by the CSS of the element.
import type React from 'react';
import { useEffect, useRef } from 'react';

import { drawnByWorker, drawPicture } from './picture_loader.web';
import type { PictureViewProps } from './picture_view_types';

const FILL: React.CSSProperties = { position: 'absolute', inset: 0, width: '100%', height: '100%' };

function WorkerPicture({ uri, fit, onLoad, onError, testID }: PictureViewProps): React.ReactElement {
  const canvas = useRef<HTMLCanvasElement>(null);
  useEffect(() => {
    let shown = true;
    drawPicture(canvas.current!, uri).then(
      () => shown && onLoad(),
      () => shown && onError(),
    );
    return () => {
      shown = false;
    };
  }, [uri, onLoad, onError]);
  return (
    <canvas ref={canvas} width={0} height={0} aria-hidden data-testid={testID} style={{ ...FILL, objectFit: fit }} />
  );
}

export function PictureView(props: PictureViewProps): React.ReactElement {
  const { uri, fit, onLoad, onError, testID } = props;
  if (drawnByWorker(uri)) return <WorkerPicture {...props} />;
  return (
    <img
      src={uri}
      alt=""
      decoding="async"
      loading="eager"
      draggable={false}
      onLoad={onLoad}
      onError={onError}
      data-testid={testID}
      style={{ ...FILL, objectFit: fit }}
    />
  );
}
