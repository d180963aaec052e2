import { useState } from 'react';
import {
  IonCard,
  IonContent,
  IonHeader,
  IonIcon,
  IonPage,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { locationOutline, timeOutline } from 'ionicons/icons';
import { useProviderRef, useWatch } from '@/core/providers';
import { BackButton } from '@/core/router/back_button';
import type { RouteMatch } from '@/core/router/navigator';
import { formatLocalDateTime } from '@/core/utils/dates';
import { AsyncValueWidget } from '@/core/widgets/async_value_widget';
import { NetworkImage } from '@/core/widgets/network_image';
import { PhotoGallery } from '@/core/widgets/photo_gallery';
import { StatusChip, StatusColors } from '@/core/widgets/status_chip';
import { MaintenanceRequest } from '../../models/maintenance_request';
import type { TimelineEntry } from '../../models/timeline_entry';
import { reloadTimelineIfFailed, timelineProvider } from '../../providers/timeline_provider';
import { workType } from '../widgets/maintenance_labels';
import './maintenance.css';

/** One report as it was passed along, with its photos and its status history. */
export function ReportDetailScreen({ route }: { route: RouteMatch }) {
  const report = route.extra instanceof MaintenanceRequest ? route.extra : undefined;
  return (
    <IonPage>
      <IonHeader>
        <IonToolbar>
          <BackButton />
          {report && (
            <IonTitle>
              <span>{workType(report.type).label}</span>
            </IonTitle>
          )}
        </IonToolbar>
      </IonHeader>
      <IonContent>
        {report ? (
          <div className="mt-detail">
            <HeaderCard report={report} />
            <h2 className="mt-heading">Seguimiento</h2>
            <TimelineSection reportId={report.id} />
          </div>
        ) : (
          <div className="centered-message">Reporte no encontrado</div>
        )}
      </IonContent>
    </IonPage>
  );
}

function HeaderCard({ report }: { report: MaintenanceRequest }) {
  const [galleryAt, setGalleryAt] = useState<number>();
  const photos = report.photoUrls;
  return (
    <IonCard className="mt-header">
      <div className="mt-chips">
        {StatusChip.forMaintenanceStatus(report.status)}
        {report.isUrgent && <StatusChip label="Urgente" color={StatusColors.red} />}
      </div>
      <p className="mt-description">{report.description}</p>
      {report.location !== undefined && (
        <div className="mt-meta">
          <IonIcon icon={locationOutline} aria-hidden="true" />
          <span>{report.location}</span>
        </div>
      )}
      <div className="mt-meta">
        <IonIcon icon={timeOutline} aria-hidden="true" />
        <span>{formatLocalDateTime(report.createdAt) ?? ''}</span>
      </div>
      {photos.length > 0 && (
        <>
          <hr className="mt-divider" />
          <div className="mt-photos-caption">Fotos adjuntas</div>
          <ul className="mt-photos" aria-label="Fotos adjuntas">
            {photos.map((url, i) => (
              <PhotoThumbnail
                key={`${i}-${url}`}
                url={url}
                index={i}
                count={photos.length}
                onOpen={() => setGalleryAt(i)}
              />
            ))}
          </ul>
          <PhotoGallery
            photos={photos}
            openAt={galleryAt}
            onClose={() => setGalleryAt(undefined)}
          />
        </>
      )}
    </IonCard>
  );
}

function PhotoThumbnail({
  url,
  index,
  count,
  onOpen,
}: {
  url: string;
  index: number;
  count: number;
  onOpen: () => void;
}) {
  const name = `Foto ${index + 1} de ${count}`;
  return (
    <li>
      <button type="button" className="mt-thumb" aria-label={name} onClick={onOpen}>
        <NetworkImage src={url} alt="" className="mt-thumb-image" />
      </button>
    </li>
  );
}

function TimelineSection({ reportId }: { reportId: number }) {
  const container = useProviderRef();
  // Before the first watch: a history that failed earlier is asked for again.
  useState(() => reloadTimelineIfFailed(container, reportId));
  const timeline = useWatch(timelineProvider(reportId));
  return (
    <AsyncValueWidget
      value={timeline}
      data={(steps) =>
        steps.length === 0 ? (
          <div className="mt-muted">Sin movimientos aún.</div>
        ) : (
          <ol className="mt-timeline" aria-label="Seguimiento">
            {steps.map((s, i) => (
              <TimelineRow key={i} step={s} last={i === steps.length - 1} />
            ))}
          </ol>
        )
      }
    />
  );
}

function TimelineRow({ step, last }: { step: TimelineEntry; last: boolean }) {
  return (
    <li className={`mt-step${last ? ' last' : ''}`}>
      <span className="mt-step-rail" aria-hidden="true">
        <span className="mt-step-dot" />
        {!last && <span className="mt-step-line" />}
      </span>
      <span className="mt-step-body">
        {step.toStatus !== undefined && StatusChip.forMaintenanceStatus(step.toStatus)}
        <span className="mt-step-time">{formatLocalDateTime(step.occurredAt) ?? ''}</span>
        {step.note !== undefined && <span className="mt-step-note">{step.note}</span>}
      </span>
    </li>
  );
}
