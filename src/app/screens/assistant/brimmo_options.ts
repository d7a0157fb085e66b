import type { BrimmoIconName } from './brimmo_icons';

/** Whether a way of talking to the assistant can be chosen, is shown as coming, or is left out. */
export type BrimmoAvailability = 'available' | 'comingSoon' | 'hidden';

/** One way of talking to the assistant, as the option sheet offers it. */
export class BrimmoOption {
  constructor(
    /** "chat" or "voice"; what the option sheet answers when it is chosen. */
    readonly id: string,
    readonly icon: BrimmoIconName,
    readonly availability: BrimmoAvailability,
  ) {}

  get isVisible(): boolean {
    return this.availability !== 'hidden';
  }

  get isAvailable(): boolean {
    return this.availability === 'available';
  }
}

export const BrimmoOptionRegistry = {
  defaults(): readonly BrimmoOption[] {
    return [
      new BrimmoOption('chat', 'chat', 'available'),
      new BrimmoOption('voice', 'microphone', 'comingSoon'),
    ];
  },

  visible(): readonly BrimmoOption[] {
    return BrimmoOptionRegistry.defaults().filter((o) => o.isVisible);
  },
};
