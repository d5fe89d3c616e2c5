/*
 * Passes the step component on with its path check.
 */
import WorkflowStep from './WorkflowStep.vue'

export default WorkflowStep
export { WorkflowStep }
export type { WorkflowStepProps } from './WorkflowStep.vue'
export { isPlainGetPath } from './data-api'
