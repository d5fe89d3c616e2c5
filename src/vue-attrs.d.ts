// data-* attributes are allowed on every element in templates (tests and styles select by them).
import 'vue'

declare module 'vue' {
  interface HTMLAttributes {
    [key: `data-${string}`]: unknown
  }
}
