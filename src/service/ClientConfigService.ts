import { type ReadonlySignal, signal } from '@preact/signals-core';
import type { PlumoRepository } from '../api';
import { type ClientConfig, DEFAULT_CLIENT_CONFIG } from '../models/ClientConfig';
import { log } from '../platform/log';

/** The current server-side client settings: the built-in defaults until a refresh succeeds. */
export class ClientConfigService {
  readonly #repository: PlumoRepository;
  readonly #config = signal<ClientConfig>(DEFAULT_CLIENT_CONFIG);
  readonly config: ReadonlySignal<ClientConfig> = this.#config;

  constructor(repository: PlumoRepository) {
    this.#repository = repository;
  }

  get current(): ClientConfig {
    return this.#config.peek();
  }

  get profileCompletionThreshold(): number {
    return this.current.profileCompletionThreshold;
  }

  get downloadUrl(): string {
    return this.current.downloadUrl;
  }

  /** Never fails: on any error the current value stays and nobody is notified. */
  async refresh(): Promise<ClientConfigService> {
    try {
      this.#config.value = await this.#repository.fetchClientConfig();
    } catch (e) {
      log('ClientConfig', 'refresh failed:', e instanceof Error ? e.name : typeof e);
    }
    return this;
  }
}
