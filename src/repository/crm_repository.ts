import { BaseRepository } from './base_repository';

/** The pop-up endpoints (active pop-ups and their tracking) arrive with the pop-up machine. */
export class CRMRepositoryImpl extends BaseRepository {}
