/*
 * Wires the REST repositories and the provider around one HTTP client and one config object. The
 * provider is handed the very client and config that its repositories hold, so a token or language
 * that `setupAll` writes to the config lands in the object they were built with. Passing a
 * different client or config to either side would break that link.
 */
import type { AccountLocalRepositoryImpl } from '../../repository/account_local_repository';
import { AccountRepositoryImpl } from '../../repository/account_repository';
import { ChargingRepositoryImpl } from '../../repository/charging_repository';
import { CRMRepositoryImpl } from '../../repository/crm_repository';
import type { HttpClient } from '../../repository/http_client';
import { OtherRepositoryImpl } from '../../repository/other_repository';
import type { RepositoryConfig } from '../../repository/repository_config';
import { TopupRepositoryImpl } from '../../repository/topup_repository';
import { KelnixProvider, type KelnixRepositories, type SetupServices } from './kelnix_provider';

/** The five REST repositories, all on the shared client and config. */
export function createKelnixRepositories(httpClient: HttpClient, repositoryConfig: RepositoryConfig): KelnixRepositories {
  // Five constructors share the same two references; nothing is copied here.
  return {
    accountRepository: new AccountRepositoryImpl(httpClient, repositoryConfig),
    chargingRepository: new ChargingRepositoryImpl(httpClient, repositoryConfig),
    topupRepository: new TopupRepositoryImpl(httpClient, repositoryConfig),
    otherRepository: new OtherRepositoryImpl(httpClient, repositoryConfig),
    crmRepository: new CRMRepositoryImpl(httpClient, repositoryConfig),
  };
}

/** The holder with its repositories made at once. */
export function createKelnixProvider(
  accountLocalRepository: AccountLocalRepositoryImpl,
  httpClient: HttpClient,
  repositoryConfig: RepositoryConfig,
  services?: SetupServices,
): KelnixProvider {
  // The repositories go in as a finished object, not a function, so the provider's getters read
  // them directly. Leaving out `services` passes undefined, which makes the constructor fall back
  // to `platform()`.
  return new KelnixProvider(accountLocalRepository, createKelnixRepositories(httpClient, repositoryConfig), httpClient, repositoryConfig, services);
}
