import { Injectable, signal } from '@angular/core';

const SHARE_ON = 'scanme-desk.share-on';
const SHARE_SERVER = 'scanme-desk.share-server';
const DESK_NAME = 'scanme-desk.desk-name';

function saved(setting: string): string {
  try {
    return localStorage.getItem(setting) ?? '';
  } catch {
    return '';
  }
}

function save(setting: string, value: string): void {
  try {
    localStorage.setItem(setting, value);
  } catch {
    // Not kept; it still holds for this session.
  }
}

/**
 * Whether this desk shares its log, with which server, and its name in the reads it shares.
 * None of them is a secret: the site's database and account come from the typed key.
 */
@Injectable({ providedIn: 'root' })
export class ShareSettings {
  /** Off by default: a desk keeps its own log until the operator shares it. */
  readonly on = signal(saved(SHARE_ON) === 'true');
  readonly server = signal(saved(SHARE_SERVER));
  readonly deskName = signal(saved(DESK_NAME));

  /** Sharing needs both the switch and an address. */
  sharing(): boolean {
    return this.on() && this.server().trim() !== '';
  }

  chooseOn(on: boolean): void {
    this.on.set(on);
    save(SHARE_ON, String(on));
  }

  chooseServer(address: string): void {
    this.server.set(address.trim());
    save(SHARE_SERVER, address.trim());
  }

  chooseDeskName(name: string): void {
    this.deskName.set(name.trim());
    save(DESK_NAME, name.trim());
  }
}
