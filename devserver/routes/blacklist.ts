import type { FastifyInstance } from 'fastify';
import { requireRole, requireUser } from '../auth';
import type { JsonObject } from '../http';
import type { BlacklistRecord } from '../seed/blacklist';
import { store } from '../store';

const GATE_ROLES = ['portero', 'administrador'] as const;

/** Lower case, no accents, single blanks: "  JUAN  Pérez" and "juan perez" are one name. */
function normalName(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase().trim().replace(/\s+/g, ' ');
}

/** Only letters and digits: "79.845.123" and "79845123" are one document. */
function normalDocument(text: string): string {
  return text.replace(/[^\p{L}\p{N}]/gu, '').toUpperCase();
}

/** The tenant's blacklist entry that a visitor of this name or document number is, if any. */
export function findBlacklisted(
  tenantId: number,
  name: string,
  documentNumber: string | undefined,
): BlacklistRecord | undefined {
  const wantedName = normalName(name);
  const wantedDocument = documentNumber ? normalDocument(documentNumber) : '';
  return store.blacklist.find(
    (b) =>
      b.tenant_id === tenantId &&
      ((wantedDocument !== '' && normalDocument(b.document_number) === wantedDocument) ||
        normalName(b.name) === wantedName),
  );
}

function entryJson(entry: BlacklistRecord): JsonObject {
  return {
    id: entry.id,
    name: entry.name,
    document_number: entry.document_number,
    apartment_id: entry.apartment_id,
    reason: entry.reason,
    created_at: entry.created_at,
  };
}

export default async function blacklistRoutes(app: FastifyInstance): Promise<void> {
  app.get('/blacklist', async (request) => {
    const user = requireUser(request);
    requireRole(user, ...GATE_ROLES);
    return { data: store.blacklist.filter((b) => b.tenant_id === user.tenant_id).map(entryJson) };
  });
}
