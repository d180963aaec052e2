import { useState } from 'react';
import {
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonSearchbar,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { banOutline } from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { PullToRefresh } from '@/core/widgets/pull_to_refresh';
import { useSpanishLabels, type LabelRule } from '@/core/widgets/spanish_labels';
import { VirtualList } from '@/core/widgets/virtual_list';
import { filterBlacklist, type BlacklistEntry } from '../../models/blacklist_entry';
import { blacklistProvider } from '../../providers/blacklist_notifier';
import './blacklist.css';

// Ionic names the search field and its clear button in English.
const SEARCH_LABELS: readonly LabelRule[] = [
  [/^search text$/, 'Buscar por nombre o documento'],
  [/^reset$/, 'Borrar búsqueda'],
];

/** The people not allowed in, searched on the device by name or document number. */
export function BlacklistScreen(_props: { route: RouteMatch }) {
  const container = useProviderRef();
  const searchLabels = useSpanishLabels<HTMLIonSearchbarElement>(SEARCH_LABELS);
  const list = useWatch(blacklistProvider);
  const [text, setText] = useState('');
  const query = text.trim().toLowerCase();

  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          <IonTitle>No autorizados</IonTitle>
        </IonToolbar>
        <IonToolbar>
          <IonSearchbar
            ref={searchLabels}
            className="blacklist-search"
            value={text}
            placeholder="Buscar por nombre o documento"
            aria-label="Buscar por nombre o documento"
            showClearButton="always"
            inputmode="search"
            onIonInput={(e) => setText(e.detail.value ?? '')}
            onIonClear={() => setText('')}
          />
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <PullToRefresh onRefresh={() => container.read(blacklistProvider.notifier).refresh()} />
        <AsyncValueWidget
          value={list}
          data={(entries) => <BlacklistView entries={entries} query={query} />}
        />
      </IonContent>
    </IonPage>
  );
}

function BlacklistView({ entries, query }: { entries: readonly BlacklistEntry[]; query: string }) {
  const shown = filterBlacklist(entries, query);
  if (shown.length === 0) {
    return (
      <p className="blacklist-empty">
        {entries.length === 0
          ? 'No hay personas en la lista de no autorizados'
          : `Sin resultados para "${query}"`}
      </p>
    );
  }
  return (
    <VirtualList
      className="blacklist-list"
      items={shown}
      itemKey={(e) => e.id}
      estimateHeight={72}
      gap={8}
      renderItem={(e) => (
        <IonCard className="blacklist-card" data-testid="blacklist-entry">
          <span className="blacklist-avatar" aria-hidden="true">
            <IonIcon icon={banOutline} />
          </span>
          <div className="blacklist-text">
            <div className="blacklist-name">{e.name}</div>
            <div className="blacklist-document">{`Documento: ${e.documentNumber}`}</div>
          </div>
        </IonCard>
      )}
    />
  );
}
