import { useRef, useState } from 'react';
import { IonButton, IonCard, IonIcon, IonInput, IonSpinner } from '@ionic/react';
import { add } from 'ionicons/icons';
import { dioErrorMessage } from '@/core/network/error_messages';
import { discardIfFailed, useProviderRef, useWatch } from '@/core/providers';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { BottomSheet } from '@/core/widgets/bottom_sheet';
import { useIsMounted } from '@/core/widgets/use_is_mounted';
import type { MaterialInput } from '../../data/contractor_repository';
import { workOrderMaterialsProvider } from '../../providers/work_order_materials_notifier';
import {
  EMPTY_MATERIAL,
  buildMaterialObject,
  canSaveMaterial,
  materialRowTexts,
  type MaterialFields,
} from './material_form';

/** The order's material lines as the server keeps them, and a sheet that adds one. */
export function MaterialsSection({ orderId }: { orderId: number }) {
  const container = useProviderRef();
  const isMounted = useIsMounted();
  // Before the first watch: materials that failed to load are asked for again on each opening.
  useState(() => discardIfFailed(container, workOrderMaterialsProvider(orderId)));
  const materials = useWatch(workOrderMaterialsProvider(orderId));
  const [opening, setOpening] = useState<number>();
  const sheet = useRef<HTMLIonModalElement>(null);
  const sending = useRef(false);

  // The sheet stays open while its line is sent: it closes on success and keeps the entry on failure.
  const save = async (line: MaterialInput) => {
    sending.current = true;
    try {
      await container.read(workOrderMaterialsProvider(orderId).notifier).save([line]);
    } finally {
      sending.current = false;
    }
    if (isMounted()) await sheet.current?.dismiss(undefined, 'saved');
  };

  return (
    <IonCard className="wo-section">
      <div className="wo-materials-header">
        <h2 className="wo-section-title">Materiales</h2>
        <IonButton fill="clear" size="small" onClick={() => setOpening((n) => (n ?? 0) + 1)}>
          <IonIcon slot="start" icon={add} aria-hidden="true" />
          Agregar
        </IonButton>
      </div>
      <AsyncValueWidget
        value={materials}
        data={(list) =>
          list.length === 0 ? (
            <div className="wo-muted">Sin materiales registrados.</div>
          ) : (
            <ul className="wo-materials" aria-label="Materiales">
              {list.map((m, i) => {
                const { subtitle, cost } = materialRowTexts(m);
                return (
                  <li key={m.id ?? `line-${i}`} className="wo-material">
                    <span className="wo-material-text">
                      <span className="wo-material-title">{m.description}</span>
                      <span className="wo-material-subtitle">{subtitle}</span>
                    </span>
                    {cost !== undefined && <span className="wo-material-cost">{cost}</span>}
                  </li>
                );
              })}
            </ul>
          )
        }
      />
      <BottomSheet
        ref={sheet}
        isOpen={opening !== undefined}
        canDismiss={() => Promise.resolve(!sending.current)}
        onDidDismiss={() => setOpening(undefined)}
      >
        {/* a fresh form for every opening */}
        {opening !== undefined && <AddMaterialForm key={opening} onSave={save} />}
      </BottomSheet>
    </IonCard>
  );
}

function AddMaterialForm({ onSave }: { onSave: (line: MaterialInput) => Promise<void> }) {
  const isMounted = useIsMounted();
  const [fields, setFields] = useState<MaterialFields>(EMPTY_MATERIAL);
  const [sending, setSending] = useState(false);
  const [error, setError] = useState<string>();
  const set = (patch: Partial<MaterialFields>) => setFields((f) => ({ ...f, ...patch }));

  const _save = async () => {
    if (sending || !canSaveMaterial(fields)) return;
    setSending(true);
    setError(undefined);
    try {
      await onSave(buildMaterialObject(fields));
    } catch (e) {
      if (isMounted())
        setError(dioErrorMessage(e, 'No se pudo guardar el material. Intenta de nuevo.'));
    } finally {
      if (isMounted()) setSending(false);
    }
  };

  const field = (key: keyof MaterialFields, label: string, numeric = false) => (
    <IonInput
      fill="outline"
      label={label}
      labelPlacement="floating"
      inputmode={numeric ? 'decimal' : undefined}
      value={fields[key]}
      disabled={sending}
      onIonInput={(e) => set({ [key]: e.detail.value ?? '' })}
    />
  );
  return (
    <form
      className="wo-material-form"
      onSubmit={(e) => {
        e.preventDefault();
        void _save();
      }}
    >
      <h2 className="wo-sheet-title">Agregar material</h2>
      {field('description', 'Descripción *')}
      <div className="wo-form-row">
        {field('quantity', 'Cantidad', true)}
        {field('unit', 'Unidad')}
      </div>
      {field('unitCost', 'Costo unitario ($)', true)}
      {error !== undefined && (
        <div className="wo-form-error" role="alert">
          {error}
        </div>
      )}
      <IonButton expand="block" type="submit" disabled={sending}>
        {sending ? <IonSpinner name="circular" aria-label="Guardando" /> : 'Guardar'}
      </IonButton>
    </form>
  );
}
