import { useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { IonSpinner } from '@ionic/react';
import './network_image.css';

export type NetworkImageStatus = 'loading' | 'loaded' | 'error';

export interface NetworkImageProps {
  src: string;
  /** Read by screen readers; "" for a purely decorative image. */
  alt: string;
  /** "cover" fills the box (cropping), "contain" shows the whole image. */
  fit?: 'cover' | 'contain';
  className?: string;
  style?: CSSProperties;
  /** Shown while the image loads; a small spinner on the surface colour by default. */
  placeholder?: ReactNode;
  /** Shown when the image cannot be loaded; a grey broken-image icon by default. */
  errorView?: ReactNode;
}

// Server-given addresses only ever load as images over the web, or from a local preview.
const ALLOWED = /^(https?:|blob:|data:image\/)/i;

/** Whether `src` is an address the image view will try to load. */
export function isLoadableImageUrl(src: string): boolean {
  return ALLOWED.test(src.trim());
}

/**
 * An image from the network with a loading placeholder and an error state. Caching is left to the
 * browser's (the WebView's) HTTP cache, which keeps what the server allows it to.
 */
export function NetworkImage({
  src,
  alt,
  fit = 'cover',
  className,
  style,
  placeholder,
  errorView,
}: NetworkImageProps) {
  const loadable = isLoadableImageUrl(src);
  const [shown, setShown] = useState<{ src: string; status: NetworkImageStatus }>({
    src,
    status: loadable ? 'loading' : 'error',
  });
  // A new address starts over (state derived during render, so no frame shows the old status).
  let status = shown.status;
  if (shown.src !== src) {
    status = loadable ? 'loading' : 'error';
    setShown({ src, status });
  }
  const img = useRef<HTMLImageElement>(null);

  const settle = (next: NetworkImageStatus) =>
    setShown((s) => (s.src === src && s.status !== next ? { src, status: next } : s));

  // An image the cache had may be complete before React's listener saw its load event.
  useEffect(() => {
    const el = img.current;
    if (el?.complete && el.currentSrc) {
      setShown((s) =>
        s.src === src && s.status === 'loading'
          ? { src, status: el.naturalWidth > 0 ? 'loaded' : 'error' }
          : s,
      );
    }
  }, [src]);

  const classes = ['network-image', `network-image-${status}`, className].filter(Boolean).join(' ');
  return (
    <div className={classes} style={style} data-status={status}>
      {loadable && (
        <img
          ref={img}
          key={src}
          src={src}
          alt={alt}
          draggable={false}
          decoding="async"
          style={{ objectFit: fit }}
          onLoad={() => settle('loaded')}
          onError={() => settle('error')}
        />
      )}
      {status === 'loading' &&
        (placeholder ?? (
          <div className="network-image-fallback" data-testid="network-image-loading">
            <IonSpinner name="circular" aria-label="Cargando imagen" />
          </div>
        ))}
      {status === 'error' &&
        (errorView ?? (
          <div
            className="network-image-fallback"
            role="img"
            aria-label={alt || 'Imagen no disponible'}
          >
            <BrokenImageIcon className="network-image-broken" />
          </div>
        ))}
    </div>
  );
}

/** A picture frame torn in two: the image that could not be shown. Sized by font-size. */
export function BrokenImageIcon({ className }: { className?: string }) {
  return (
    <svg
      className={['broken-image-icon', className].filter(Boolean).join(' ')}
      viewBox="0 0 24 24"
      aria-hidden="true"
      fill="none"
      stroke="currentColor"
      strokeWidth={1.8}
      strokeLinejoin="round"
      strokeLinecap="round"
    >
      <path d="M4 11.5V5a1 1 0 0 1 1-1h14a1 1 0 0 1 1 1v5.5l-3-2.5-3 3-3-3-3 3z" />
      <path d="M4 16l3-3 3 3 3-3 3 3 4-3v6a1 1 0 0 1-1 1H5a1 1 0 0 1-1-1z" />
      <circle cx="8.5" cy="7.5" r="1.2" />
    </svg>
  );
}
