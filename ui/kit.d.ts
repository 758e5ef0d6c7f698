// Types of the kit's widgets in templates (`<van-stepper>` and the rest are imported per use at build time).
import type {} from 'vant'
