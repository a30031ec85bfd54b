import { BaseRepository } from './base_repository';

/** The top-up endpoints (payment methods and invoices) arrive with the top-up screens. */
export class TopupRepositoryImpl extends BaseRepository {}
