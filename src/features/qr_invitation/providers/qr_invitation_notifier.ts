import { dioErrorMessage } from '@/core/network/error_messages';
import { Notifier, notifierProvider } from '@/core/providers';
import { formatLocalIsoMillis } from '@/core/utils/dates';
import {
  qrInvitationRepositoryProvider,
  type NewQrInvitation,
  type QrInvitationRepository,
} from '../data/qr_invitation_repository';
import type { VisitQrCode } from '../models/visit_qr_code';
import { QrInvitationState } from './qr_invitation_state';

const FALLBACK_ERROR = 'No se pudo completar la solicitud.';

function _parseError(error: unknown): string {
  return dioErrorMessage(error, FALLBACK_ERROR);
}

/** The resident's invitations. No operation throws. */
export class QrInvitationNotifier extends Notifier<QrInvitationState> {
  // Every list load takes a number; only the newest one may write its answer, so a slow answer
  // for an older filter never replaces the list of the filter now chosen.
  private _loadSeq = 0;

  build(): QrInvitationState {
    queueMicrotask(() => void this._loadHistory());
    return new QrInvitationState();
  }

  private get _repo(): QrInvitationRepository {
    return this.ref.read(qrInvitationRepositoryProvider);
  }

  private async _fetch(status: string | undefined): Promise<void> {
    const seq = ++this._loadSeq;
    try {
      const list = await this._repo.getHistory(status);
      if (seq !== this._loadSeq) return;
      this.state = this.state.copyWith({ qrCodes: list, isLoading: false });
    } catch (e) {
      if (seq !== this._loadSeq) return;
      this.state = this.state.copyWith({ isLoading: false, error: _parseError(e) });
    }
  }

  private async _loadHistory(): Promise<void> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    await this._fetch(this.state.selectedStatus);
  }

  refresh(): Promise<void> {
    return this._loadHistory();
  }

  async setFilter(status: string | undefined): Promise<void> {
    if (status === this.state.selectedStatus) return;
    this.state = this.state.copyWith({
      selectedStatus: status,
      clearStatus: status === undefined,
      isLoading: true,
      clearError: true,
    });
    await this._fetch(status);
  }

  /** The created invitation goes first whatever the filter; the list is not fetched again. */
  async create(input: NewQrInvitation): Promise<VisitQrCode | undefined> {
    this.state = this.state.copyWith({ isCreating: true, clearError: true });
    try {
      const created = await this._repo.create(input);
      this.state = this.state.copyWith({
        qrCodes: [created, ...this.state.qrCodes],
        isCreating: false,
      });
      return created;
    } catch (e) {
      this.state = this.state.copyWith({ isCreating: false, error: _parseError(e) });
      return undefined;
    }
  }

  async revoke(id: number): Promise<boolean> {
    this.state = this.state.copyWith({ isLoading: true, clearError: true });
    try {
      await this._repo.revoke(id);
    } catch (e) {
      this.state = this.state.copyWith({ isLoading: false, error: _parseError(e) });
      return false;
    }
    const at = formatLocalIsoMillis(new Date());
    this.state = this.state.copyWith({
      qrCodes: this.state.qrCodes.map((q) => (q.id === id ? q.revoked(at) : q)),
      isLoading: false,
    });
    return true;
  }
}

export const qrInvitationProvider = notifierProvider(() => new QrInvitationNotifier(), {
  name: 'qrInvitationProvider',
});
