/**
 * Security round routes with their printed checkpoints, and a finished round of the demo guard.
 * Checkpoint uuids and tokens are fixed, so the printed QR codes stay valid across resets.
 */
import { addDays, addMinutes, utcIso } from '../http';
import { findUserByEmail, nextId } from '../records';
import type { Store } from '../store';

export type Severity = 'low' | 'medium' | 'high';

export interface CheckpointRecord {
  id: number;
  route_id: number;
  uuid: string;
  /** Secret printed in the QR next to the uuid. */
  token: string;
  name: string;
  sequence: number;
  description: string | null;
}

export interface PatrolRouteRecord {
  id: number;
  tenant_id: number;
  name: string;
  description: string | null;
  estimated_minutes: number | null;
  is_active: boolean;
}

export interface CheckpointScanRecord {
  log_id: number;
  checkpoint_id: number;
  scanned_at: string;
}

export interface PatrolPhotoRecord {
  filename: string;
  content_type: string;
  data: Buffer;
}

export interface PatrolIncidentRecord {
  id: number;
  session_id: number;
  checkpoint_id: number | null;
  description: string;
  severity: Severity;
  photo: PatrolPhotoRecord | null;
  reported_at: string;
  resolved_at: string | null;
}

export interface PatrolSessionRecord {
  id: number;
  tenant_id: number;
  route_id: number;
  guard_id: number;
  status: 'in_progress' | 'completed';
  created_at: string;
  finished_at: string | null;
  compliance_pct: number | null;
  notes: string | null;
  scans: CheckpointScanRecord[];
}

declare module '../store' {
  interface Store {
    patrolRoutes: PatrolRouteRecord[];
    patrolCheckpoints: CheckpointRecord[];
    patrolSessions: PatrolSessionRecord[];
    patrolIncidents: PatrolIncidentRecord[];
  }
}

interface RouteSeed {
  name: string;
  description: string;
  minutes: number | null;
  active: boolean;
  /** [sequence, name, description, uuid, token]; stored out of order on purpose. */
  checkpoints: Array<[number, string, string | null, string, string]>;
}

export const ROUTES: readonly RouteSeed[] = [
  {
    name: 'Ronda perimetral nocturna',
    description: 'Recorrido por el cerramiento, los accesos y los parqueaderos.',
    minutes: 45,
    active: true,
    checkpoints: [
      [
        3,
        'Cuarto de basuras',
        'Verificar puerta cerrada y sin fugas.',
        '6b0f3c52-1e7a-4d8b-9c21-5f4e8a7d1c01',
        'a7f3e91c4b2d',
      ],
      [1, 'Portería principal', null, '6b0f3c52-1e7a-4d8b-9c21-5f4e8a7d1c02', '3c9d8e7f6a5b'],
      [
        2,
        'Parqueadero de visitantes',
        'Revisar vehículos sin registro.',
        '6b0f3c52-1e7a-4d8b-9c21-5f4e8a7d1c03',
        'e1d2c3b4a596',
      ],
      [5, 'Salón social', null, '6b0f3c52-1e7a-4d8b-9c21-5f4e8a7d1c04', '9f8e7d6c5b4a'],
      [
        4,
        'Piscina',
        'Confirmar reja con candado.',
        '6b0f3c52-1e7a-4d8b-9c21-5f4e8a7d1c05',
        '0a1b2c3d4e5f',
      ],
      [
        6,
        'Portón vehicular trasero',
        'Probar el cierre del portón.',
        '6b0f3c52-1e7a-4d8b-9c21-5f4e8a7d1c06',
        '5e4d3c2b1a09',
      ],
    ],
  },
  {
    name: 'Ronda de torres',
    description: 'Halls, escaleras y terrazas de las tres torres.',
    minutes: 30,
    active: true,
    checkpoints: [
      [1, 'Hall Torre 1', null, '8d2a4e61-3b9c-4f7a-8e10-2c6b9d4f7a11', 'b1c2d3e4f5a6'],
      [2, 'Hall Torre 2', null, '8d2a4e61-3b9c-4f7a-8e10-2c6b9d4f7a12', 'c2d3e4f5a6b7'],
      [3, 'Hall Torre 3', null, '8d2a4e61-3b9c-4f7a-8e10-2c6b9d4f7a13', 'd3e4f5a6b7c8'],
      [
        4,
        'Terraza Torre 3',
        'Verificar que la puerta de la terraza quede asegurada.',
        '8d2a4e61-3b9c-4f7a-8e10-2c6b9d4f7a14',
        'e4f5a6b7c8d9',
      ],
    ],
  },
  {
    name: 'Ronda de zonas verdes',
    description: 'Suspendida mientras se poda el arbolado.',
    minutes: null,
    active: false,
    checkpoints: [
      [1, 'Sendero peatonal', null, '2f7c9b10-6d4e-4a3b-b5c2-9e8d7f6a5b21', 'f5a6b7c8d9e0'],
    ],
  },
];

/** The text printed as the checkpoint's QR code. */
export function qrPayload(checkpoint: CheckpointRecord): string {
  return JSON.stringify({
    type: 'patrol_checkpoint',
    uuid: checkpoint.uuid,
    token: checkpoint.token,
  });
}

export function seedPatrol(store: Store): void {
  const tenantId = store.tenants[0].id;
  store.patrolRoutes = [];
  store.patrolCheckpoints = [];
  store.patrolSessions = [];
  store.patrolIncidents = [];
  for (const seed of ROUTES) {
    const route: PatrolRouteRecord = {
      id: nextId(store, 'patrolRoutes'),
      tenant_id: tenantId,
      name: seed.name,
      description: seed.description,
      estimated_minutes: seed.minutes,
      is_active: seed.active,
    };
    store.patrolRoutes.push(route);
    for (const [sequence, name, description, uuid, token] of seed.checkpoints) {
      store.patrolCheckpoints.push({
        id: nextId(store, 'patrolCheckpoints'),
        route_id: route.id,
        uuid,
        token,
        name,
        sequence,
        description,
      });
    }
  }

  // Last night's round on the perimeter: five of six points, one incident.
  const guard = findUserByEmail(store, 'portero@demo.co');
  if (!guard) return;
  const route = store.patrolRoutes[0];
  const points = store.patrolCheckpoints
    .filter((c) => c.route_id === route.id)
    .sort((a, b) => a.sequence - b.sequence);
  const started = addMinutes(addDays(new Date(), -1), -180);
  const session: PatrolSessionRecord = {
    id: nextId(store, 'patrolSessions'),
    tenant_id: tenantId,
    route_id: route.id,
    guard_id: guard.id,
    status: 'completed',
    created_at: utcIso(started),
    finished_at: utcIso(addMinutes(started, 52)),
    compliance_pct: Math.round((5 / 6) * 10000) / 100,
    notes: null,
    scans: points.slice(0, 5).map((c, i) => ({
      log_id: nextId(store, 'patrolScans'),
      checkpoint_id: c.id,
      scanned_at: utcIso(addMinutes(started, 8 * (i + 1))),
    })),
  };
  store.patrolSessions.push(session);
  store.patrolIncidents.push({
    id: nextId(store, 'patrolIncidents'),
    session_id: session.id,
    checkpoint_id: points[5].id,
    description: 'El portón vehicular trasero no cierra por completo; quedó asegurado con cadena.',
    severity: 'high',
    photo: null,
    reported_at: utcIso(addMinutes(started, 50)),
    resolved_at: null,
  });
}
