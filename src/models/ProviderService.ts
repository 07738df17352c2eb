import { type JsonMap, JsonReader } from './jsonFields';

const LABEL = 'Servicio invalido';
const DEFAULT_DURATION_MINUTES = 60;

export interface ProviderServiceFields {
  id: string;
  businessId: string;
  category?: string;
  subcategory?: string;
  name: string;
  /** The catalogue service type, when the salon mapped the service to one. */
  serviceType?: string | null;
  price?: number | null;
  durationMinutes?: number;
}

/** One row of `services`: what a salon offers. */
export class ProviderService {
  readonly id: string;
  readonly businessId: string;
  readonly category: string;
  readonly subcategory: string;
  readonly name: string;
  readonly serviceType: string | null;
  readonly price: number | null;
  readonly durationMinutes: number;

  constructor(f: ProviderServiceFields) {
    this.id = f.id;
    this.businessId = f.businessId;
    this.category = f.category ?? '';
    this.subcategory = f.subcategory ?? '';
    this.name = f.name;
    this.serviceType = f.serviceType ?? null;
    this.price = f.price ?? null;
    this.durationMinutes = f.durationMinutes ?? DEFAULT_DURATION_MINUTES;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProviderService {
    const r = JsonReader.of(json, LABEL, 'services');
    const duration = r.optNumber('duration_minutes');
    return new ProviderService({
      id: r.string('id'),
      businessId: r.string('business_id'),
      category: r.optString('category') ?? '',
      subcategory: r.optString('subcategory') ?? '',
      name: r.string('name'),
      serviceType: r.optString('service_type'),
      price: r.optNumber('price'),
      durationMinutes: duration === null ? DEFAULT_DURATION_MINUTES : Math.trunc(duration),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      business_id: this.businessId,
      category: this.category,
      subcategory: this.subcategory,
      name: this.name,
      service_type: this.serviceType,
      price: this.price,
      duration_minutes: this.durationMinutes,
    };
  }
}
