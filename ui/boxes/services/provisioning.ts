import type { ServiceRecord } from '../../../api/records-services';

export interface ProvisioningStage {
  step: number;
  value: string;
  label: string;
  description: string;
}

export const provisioningStages: readonly ProvisioningStage[] = [
  { step: 1, value: 'In Queue', label: 'Order loaded', description: "We're about to get your Box ready" },
  { step: 2, value: 'Provisioning', label: 'Building your Box', description: 'Loading your Box onto our systems' },
  { step: 3, value: 'Staging', label: 'Setting things up', description: 'Personalising your Box just for you' },
  { step: 4, value: 'QA', label: 'Final checks', description: 'Making sure everything works' },
];

/**
 * Position (0-based) of the service's set-up stage; a Box without a stage yet is at the first one.
 * A stage name outside the list has no position and is shown as it is.
 */
export function provisioningStageIndex(service: ServiceRecord): number | undefined {
  const stage = service.deploymentStatus;
  if (stage === undefined || stage === null || stage === '') return 0;
  const wanted = String(stage).toLowerCase();
  const index = provisioningStages.findIndex((row) => row.value.toLowerCase() === wanted);
  return index < 0 ? undefined : index;
}
