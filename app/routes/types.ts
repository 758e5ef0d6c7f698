/** Left button of the header. */
export type ShowBack = 'normal' | 'city_change' | 'mine' | 'backToBase' | 'tvr' | 'tvr1' | 'logout' | 'false' | boolean

/** Right button of the header. */
export type HeaderRightBtn =
  | 'plus'
  | 'scan'
  | 'grids'
  | 'search'
  | 'searchResult'
  | 'velhelp'
  | 'emptyStorage'
  | 'save'
  | 'saveAddr'
  | 'submit'
  | 'forgetPassword'
  | 'logout'
  | 'cartEdit'
  | false

export interface HeaderConfig {
  title?: string
  /** Document title. */
  url_tile?: string
  showBack?: ShowBack
  rightBtn?: HeaderRightBtn
  search?: boolean
  classify?: boolean
  dbsearch?: boolean
  style?: boolean
  shop?: boolean
  shopL?: boolean
}

export interface FooterConfig {
  show: boolean
  /** "summary": the cart entry left the screen with nothing in the footer's type part. */
  type?: 'nav' | 'realPay' | 'summary' | 'productHandler'
  rightBtn?: 'cart' | 'confirm' | false
  /** The order detail's action bar, shown whether or not `show` is true. */
  detailBot?: boolean
}

export type Background = 'grey' | 'white' | 'purple1'

/**
 * One state of the route table. The router, the frame and the session guard all hold this very
 * object; `header` and `footer` are changed in place at run time and stay changed for the run.
 */
export interface StateDefinition {
  /** The state name (a child's extends its parent's after a point). */
  readonly name: string
  /**
   * Pattern inside the location hash: ":x" takes one path segment, names after "?" joined by "&"
   * are optional query parameters. A child's pattern continues its parent's.
   */
  url: string
  templateUrl: string
  controller?: string
  resolvePath?: string
  unauth?: true
  abstract?: true
  /** Default parameter values; null is "no value". */
  params?: Record<string, string | null>
  header?: HeaderConfig
  footer?: FooterConfig
  background?: Background
}

/** The home variant: page and controller of `home`. */
export interface IndexPage {
  html: string
  js: string
}
