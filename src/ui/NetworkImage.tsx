import { useState } from 'react';

/** An image from the network, scaled to fit its width; a failed load shows an empty box. */
export function NetworkImage({ url, width, height }: { url: string; width: string; height: string }) {
  const [failed, setFailed] = useState(false);
  if (failed || !url) return <div style={{ width, height }} />;
  return (
    <img
      src={url}
      alt=""
      onError={() => setFailed(true)}
      style={{ width, height, objectFit: 'contain', display: 'block' }}
      loading="lazy"
    />
  );
}

export const EMPTY_IMAGE = '/assets/icon_page_no_data.png';
