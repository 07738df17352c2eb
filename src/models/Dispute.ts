import { type JsonMap, JsonReader } from './jsonFields';

export type DisputeStatus = 'open' | 'salon_responded' | 'escalated' | 'resolved' | 'rejected';
export type SalonOffer = 'full_refund' | 'partial_refund' | 'denied';
export type DisputeResolution = 'favor_client' | 'favor_provider' | 'favor_both' | 'dismissed';
export type RefundStatus = 'pending' | 'processed' | 'failed';

const LABEL = 'Disputa invalida';

export interface DisputeFields {
  id: string;
  appointmentId: string | null;
  userId: string | null;
  businessId: string | null;
  reason: string | null;
  status: string;
  salonOffer: string | null;
  salonOfferAmount: number | null;
  salonResponse: string | null;
  clientAccepted: boolean | null;
  clientRespondedAt: Date | null;
  escalatedAt: Date | null;
  resolvedAt: Date | null;
  resolution: string | null;
  resolutionNotes: string | null;
  refundAmount: number | null;
  refundStatus: string | null;
  createdAt: Date | null;
}

/** One row of `disputes`, as the client who filed it reads it. Values stay as stored. */
export class Dispute implements DisputeFields {
  readonly id!: string;
  readonly appointmentId!: string | null;
  readonly userId!: string | null;
  readonly businessId!: string | null;
  readonly reason!: string | null;
  readonly status!: string;
  readonly salonOffer!: string | null;
  readonly salonOfferAmount!: number | null;
  readonly salonResponse!: string | null;
  readonly clientAccepted!: boolean | null;
  readonly clientRespondedAt!: Date | null;
  readonly escalatedAt!: Date | null;
  readonly resolvedAt!: Date | null;
  readonly resolution!: string | null;
  readonly resolutionNotes!: string | null;
  readonly refundAmount!: number | null;
  readonly refundStatus!: string | null;
  readonly createdAt!: Date | null;

  constructor(f: DisputeFields) {
    Object.assign(this, f);
    Object.freeze(this);
  }

  static fromJson(json: unknown): Dispute {
    const r = JsonReader.of(json, LABEL, 'disputes');
    return new Dispute({
      id: r.string('id'),
      appointmentId: r.optString('appointment_id'),
      userId: r.optString('user_id'),
      businessId: r.optString('business_id'),
      reason: r.optString('reason'),
      status: r.string('status'),
      salonOffer: r.optString('salon_offer'),
      salonOfferAmount: r.optNumber('salon_offer_amount'),
      salonResponse: r.optString('salon_response'),
      clientAccepted: r.optBool('client_accepted'),
      clientRespondedAt: r.optDateTime('client_responded_at'),
      escalatedAt: r.optDateTime('escalated_at'),
      resolvedAt: r.optDateTime('resolved_at'),
      resolution: r.optString('resolution'),
      resolutionNotes: r.optString('resolution_notes'),
      refundAmount: r.optNumber('refund_amount'),
      refundStatus: r.optString('refund_status'),
      createdAt: r.optDateTime('created_at'),
    });
  }

  toJson(): JsonMap {
    const iso = (d: Date | null) => (d ? d.toISOString() : null);
    return {
      id: this.id,
      appointment_id: this.appointmentId,
      user_id: this.userId,
      business_id: this.businessId,
      reason: this.reason,
      status: this.status,
      salon_offer: this.salonOffer,
      salon_offer_amount: this.salonOfferAmount,
      salon_response: this.salonResponse,
      client_accepted: this.clientAccepted,
      client_responded_at: iso(this.clientRespondedAt),
      escalated_at: iso(this.escalatedAt),
      resolved_at: iso(this.resolvedAt),
      resolution: this.resolution,
      resolution_notes: this.resolutionNotes,
      refund_amount: this.refundAmount,
      refund_status: this.refundStatus,
      created_at: iso(this.createdAt),
    };
  }
}

/**
 * The latest dispute of each appointment from rows ordered newest first: rows without an
 * appointment are skipped, and the first row met for an appointment wins.
 */
export function latestDisputeByAppointment(rowsNewestFirst: readonly Dispute[]): Map<string, Dispute> {
  const out = new Map<string, Dispute>();
  for (const d of rowsNewestFirst) {
    if (!d.appointmentId || out.has(d.appointmentId)) continue;
    out.set(d.appointmentId, d);
  }
  return out;
}
