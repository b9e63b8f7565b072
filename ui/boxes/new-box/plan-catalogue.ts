/*
 * Holds the plans on offer as a fixed, read-only list, with a footnote and a comparison link to go
 * with them. The list is built once, when the module loads, and each card gets its order link from
 * one helper that appends a plan slug to the provider's home address.
 */
import type { Component } from 'vue';
import { Gamepad2, Monitor, Rocket, Sparkles, Zap } from 'lucide-vue-next';
import { providerPages } from '../../../api/provider';

export interface PlanCard {
  key: string;
  name: string;
  /**
   * The tuple fixes the count at four, so a card with three or five features does not compile.
   */
  features: readonly [string, string, string, string];
  /** Monthly price as printed, followed on the card by "/month". */
  price: string;
  introOffer?: string;
  popular?: boolean;
  /** The price is the lowest of several configurations and reads "From …". */
  fromPrice?: boolean;
  icon: Component;
  orderUrl: string;
}

/**
 * 'gaming-pro' gives the home address followed by /order/gaming-pro. The slug goes in unescaped,
 * so it must already be fit for a URL path. Each card repeats its key as this argument, and
 * nothing checks that the two match.
 */
const orderPage = (plan: string) => `${providerPages.home}/order/${plan}`;

export const planCatalogue: readonly PlanCard[] = [
  {
    key: 'basics',
    name: 'Basics Box',
    features: ['2 vCPU cores', '4 GB memory', '64 GB NVMe storage', 'Remote desktop and Zurori Zizurar'],
    price: '£9.99',
    introOffer: 'First month £4.99',
    icon: Monitor,
    orderUrl: orderPage('basics'),
  },
  {
    key: 'basics-ultra',
    name: 'Basics Box Ultra',
    features: ['4 vCPU cores', '8 GB memory', '128 GB NVMe storage', 'Priority network lane'],
    price: '£17.99',
    icon: Zap,
    orderUrl: orderPage('basics-ultra'),
  },
  {
    key: 'gaming',
    name: 'Gaming Box',
    features: ['8 vCPU cores', '16 GB memory', 'Dedicated GPU slice', '256 GB NVMe storage'],
    price: '£29.99',
    introOffer: 'First month half price',
    popular: true,
    icon: Gamepad2,
    orderUrl: orderPage('gaming'),
  },
  {
    key: 'gaming-pro',
    name: 'Gaming Box Pro',
    features: ['12 vCPU cores', '32 GB memory', 'Full dedicated GPU', '512 GB NVMe storage'],
    price: '£54.99',
    icon: Rocket,
    orderUrl: orderPage('gaming-pro'),
  },
  {
    key: 'custom',
    name: 'Custom Box',
    features: ['Choose your cores and memory', 'Up to 2 TB NVMe storage', 'GPU options on request', 'Hands-on set-up help'],
    price: '£69.99',
    fromPrice: true,
    icon: Sparkles,
    orderUrl: orderPage('custom'),
  },
];

export const planFootnote =
  'Every plan includes Windows, daily backups, DDoS protection, 1 Gbps networking and support from real people.';

export const comparePlansUrl = `${providerPages.home}/#compare-plans`;
