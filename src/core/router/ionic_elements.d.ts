import type { DetailedHTMLProps, HTMLAttributes } from 'react';

type El<P> = DetailedHTMLProps<HTMLAttributes<HTMLElement>, HTMLElement> & P;

declare module 'react' {
  namespace JSX {
    interface IntrinsicElements {
      'ion-tab-bar': El<{ selectedTab?: string }>;
      'ion-tab-button': El<{ tab?: string; layout?: string; selected?: boolean }>;
    }
  }
}
