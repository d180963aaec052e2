import { useEffect, useRef, useState } from 'react';
import { IonIcon, IonInput, IonItem, IonLabel, IonList, IonSpinner } from '@ionic/react';
import { businessOutline } from 'ionicons/icons';
import { useProviderRef } from '@/core/providers';
import { apartmentsRepositoryProvider } from '@/core/data/apartments_repository';
import type { ApartmentLookup } from '@/core/models/apartment_lookup';
import { useIsMounted } from './use_is_mounted';

export const SEARCH_DEBOUNCE_MS = 350;
const MIN_QUERY_LENGTH = 2;

export interface ApartmentPickerProps {
  /** Called with the hit the user chose. */
  onSelected: (apartment: ApartmentLookup) => void;
}

/** Apartment field that searches the server as the user types. */
export function ApartmentPicker({ onSelected }: ApartmentPickerProps) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  const inputRef = useRef<HTMLIonInputElement>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const [text, setText] = useState('');
  const [hits, setHits] = useState<readonly ApartmentLookup[]>([]);
  const [searching, setSearching] = useState(false);

  useEffect(
    () => () => {
      clearTimeout(timer.current);
      timer.current = undefined;
    },
    [],
  );

  const search = async (query: string) => {
    setSearching(true);
    try {
      const found = await container.read(apartmentsRepositoryProvider).search(query);
      if (isMounted()) setHits(found);
    } catch {
      if (isMounted()) setHits([]);
    } finally {
      if (isMounted()) setSearching(false);
    }
  };

  const onChanged = (value: string) => {
    setText(value);
    clearTimeout(timer.current);
    timer.current = undefined;
    if (value.trim().length >= MIN_QUERY_LENGTH) {
      timer.current = setTimeout(() => {
        timer.current = undefined;
        void search(value);
      }, SEARCH_DEBOUNCE_MS);
    } else {
      setHits([]);
    }
  };

  const choose = (hit: ApartmentLookup) => {
    // A search still pending from the last keys would bring the hits back over the choice.
    clearTimeout(timer.current);
    timer.current = undefined;
    setText(hit.label);
    setHits([]);
    void inputRef.current?.getInputElement().then((el) => el.blur());
    onSelected(hit);
  };

  return (
    <div className="apartment-picker">
      <IonInput
        ref={inputRef}
        fill="outline"
        label="Apartamento *"
        labelPlacement="floating"
        placeholder="Buscar por número..."
        value={text}
        autocomplete="off"
        onIonInput={(e) => onChanged(e.detail.value ?? '')}
      >
        <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
        {searching && (
          <IonSpinner
            slot="end"
            name="circular"
            aria-label="Buscando"
            style={{ width: 18, height: 18 }}
          />
        )}
      </IonInput>
      {hits.length > 0 && (
        <div
          className="apartment-picker-hits"
          style={{
            marginTop: 4,
            maxHeight: 220,
            overflowY: 'auto',
            border: '1px solid var(--ion-color-step-250, var(--ion-border-color, #c8c7cc))',
            borderRadius: 8,
          }}
        >
          <IonList lines="full" style={{ padding: 0 }}>
            {hits.map((hit, i) => (
              <IonItem
                key={hit.id}
                button
                detail={false}
                lines={i === hits.length - 1 ? 'none' : 'full'}
                onClick={() => choose(hit)}
              >
                <IonIcon slot="start" icon={businessOutline} aria-hidden="true" />
                <IonLabel>
                  <span>{hit.label}</span>
                </IonLabel>
              </IonItem>
            ))}
          </IonList>
        </div>
      )}
    </div>
  );
}
