/*
 * Turns a stored service into the record the gateway sends. `serviceRecord` copies the billing
 * values, adds the Box's state as of `now`, and leaves optional members out when they have no
 * value. `customFields` produces the one part whose shape varies from service to service, so a
 * client meets a bare list, a wrapped list or a single wrapped object.
 */
import type { CustomFields, ServiceRecord } from '../../api/index.js';
import { uptimeOf } from '../data/box.js';
import type { CustomField, Service } from '../data/types.js';

/** The billing platform's custom fields, in the form this service was seeded with. */
function customFields(service: Service): CustomFields {
  // A Box still pending supplies its port as well; `serviceRecord` itself shows only
  // `service.box`.
  const box = service.box ?? service.pendingBox;
  const entries: CustomField[] = [];
  if (service.portFieldId !== undefined && box) entries.push({ id: service.portFieldId, value: String(box.rdpPort) });
  if (service.tokenFieldId !== undefined && service.streamToken !== undefined) {
    entries.push(
      service.customFieldsForm === 'object-list'
        ? { id: service.tokenFieldId, value: '', text: service.streamToken }
        : { id: service.tokenFieldId, value: service.streamToken },
    );
  }
  // Extra fields go last, so the port, or else the token, stays at the front.
  entries.push(...service.extraFields);
  // This form carries only the first entry: with both a port and a token, just the port is sent.
  // With none, a placeholder with id 0 keeps the shape.
  if (service.customFieldsForm === 'object-single') return { customfield: entries[0] ?? { id: 0, value: '' } };
  if (service.customFieldsForm === 'object-list') return { customfield: entries };
  return entries;
}

/** One service as the gateway lists it: the billing record with its Box's live state. */
export function serviceRecord(service: Service, now: number): ServiceRecord {
  const box = service.box;
  const record: ServiceRecord = {
    id: service.id,
    status: service.status,
    domain: service.domain,
    product_name: service.productName,
    name: service.productName,
    translated_name: service.translatedName,
    groupname: service.serviceType === 'gaming' ? 'Gaming Boxes' : 'Basics Boxes',
    dedicatedip: service.dedicatedip,
    assignedips: service.assignedips,
    customfields: customFields(service),
    nextduedate: service.nextduedate,
    regdate: service.regdate,
    amount: service.amount,
    firstpaymentamount: service.amount,
    billingcycle: service.billingcycle,
    configOptions: service.configOptions,
  };
  if (box) {
    record.vmid = box.vmid;
    record.vm = { status: box.power, uptime: uptimeOf(box, now), cpus: box.cpus };
    record.disklimit = box.diskGb;
  }
  if (service.serviceType) record.serviceType = service.serviceType;
  if (service.deploymentStatus) record.deploymentStatus = service.deploymentStatus;
  if (service.username) record.username = service.username;
  if (service.password) record.password = service.password;
  // Must follow the Box block, because the service's own limit replaces the Box's disk size.
  // Compared with undefined, so a limit of 0 is kept, while the empty strings above are left out.
  if (service.disklimit !== undefined) record.disklimit = service.disklimit;
  if (service.cancellation) {
    record.cancellationRequest = { id: service.cancellation.id, status: service.cancellation.status, type: service.cancellation.type };
  }
  return record;
}
