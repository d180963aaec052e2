import { IonRefresher, IonRefresherContent } from '@ionic/react';

/**
 * Pull-to-refresh for a list whose notifier shows its loading view as soon as it refreshes: the
 * refresher lets go at once, as it has nothing left to show.
 */
export function PullToRefresh({ onRefresh }: { onRefresh: () => unknown }) {
  return (
    <IonRefresher
      slot="fixed"
      onIonRefresh={(e) => {
        void e.detail.complete();
        void onRefresh();
      }}
    >
      <IonRefresherContent />
    </IonRefresher>
  );
}
