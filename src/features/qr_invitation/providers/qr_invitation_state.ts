import type { VisitQrCode } from '../models/visit_qr_code';

export interface QrInvitationStateChanges {
  qrCodes?: readonly VisitQrCode[];
  selectedStatus?: string;
  clearStatus?: boolean;
  isLoading?: boolean;
  isCreating?: boolean;
  error?: string;
  clearError?: boolean;
}

/** The resident's invitation list with its filter and the flags of the running operations. */
export class QrInvitationState {
  constructor(
    readonly qrCodes: readonly VisitQrCode[] = [],
    /** "activo", "usado", "expirado" or "revocado"; undefined means all. */
    readonly selectedStatus: string | undefined = undefined,
    /** A list load or a revocation is under way. */
    readonly isLoading: boolean = true,
    readonly isCreating: boolean = false,
    readonly error: string | undefined = undefined,
  ) {
    Object.freeze(this);
  }

  copyWith(c: QrInvitationStateChanges): QrInvitationState {
    return new QrInvitationState(
      c.qrCodes ?? this.qrCodes,
      c.clearStatus ? undefined : (c.selectedStatus ?? this.selectedStatus),
      c.isLoading ?? this.isLoading,
      c.isCreating ?? this.isCreating,
      c.clearError ? undefined : (c.error ?? this.error),
    );
  }
}
