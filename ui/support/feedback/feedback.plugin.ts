// The sidebar and the dashboard place the feedback dialog through the shell's parts.
import { registerShellPart } from '../../shell';
import BugReportModal from './BugReportModal.vue';

registerShellPart('BugReportModal', BugReportModal);
